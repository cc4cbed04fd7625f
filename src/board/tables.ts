import type { ComponentType } from 'react';

import type { TableFeed } from '@/data';

import type { FeedTableProps } from './BoardRows';
import { CoinsList, CoinsTable } from './CoinsList';
import { CryptoList, CryptoTable } from './CryptoList';
import { CurrencyList, CurrencyTable } from './CurrencyList';
import { GoldList, GoldTable } from './GoldList';

/** A table's polled list, and the same table drawn from the records given. */
export type TableViews = { List: ComponentType; Table: ComponentType<FeedTableProps> };

/**
 * Each table's views by its feed. Typed by the feed description, so a table feed added there
 * does not compile until its views are named here.
 */
export const TABLE_VIEWS: Readonly<Record<TableFeed, TableViews>> = {
  currency: { List: CurrencyList, Table: CurrencyTable },
  coin: { List: CoinsList, Table: CoinsTable },
  gold: { List: GoldList, Table: GoldTable },
  crypto: { List: CryptoList, Table: CryptoTable },
};

/** Each table's polled list by its feed, as the home page shows it. */
export const TABLE_LISTS = Object.fromEntries(
  Object.entries(TABLE_VIEWS).map(([feed, views]) => [feed, views.List]),
) as Readonly<Record<TableFeed, ComponentType>>;
