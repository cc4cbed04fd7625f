import type { ComponentType } from 'react';

import type { TableFeed } from '@/data';

import { CoinsList } from './CoinsList';
import { CryptoList } from './CryptoList';
import { CurrencyList } from './CurrencyList';
import { GoldList } from './GoldList';

/**
 * Each table's polled list by its feed. Typed by the feed description, so a table feed added
 * there does not compile until its list is named here.
 */
export const TABLE_LISTS: Readonly<Record<TableFeed, ComponentType>> = {
  currency: CurrencyList,
  coin: CoinsList,
  gold: GoldList,
  crypto: CryptoList,
};
