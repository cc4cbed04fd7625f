import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/icons';
import { FSI, PDI } from '@/text/isolate';
import { appTheme } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import { CoinsTable } from './CoinsList';
import { CryptoTable } from './CryptoList';
import { CurrencyTable } from './CurrencyList';
import { GoldTable } from './GoldList';

const RLO = '\u202e';
const isolated = (text: string) => `${FSI}${text}${PDI}`;

describe('feed texts on the board', () => {
  it.each<[string, ComponentType<FeedTableProps>, unknown[], string, string[], string[], string]>([
    [
      'currency',
      CurrencyTable,
      [
        {
          currency_icon: `${RLO}USD`,
          currency_name: 'دلار آمریکا',
          currency_value: '58350',
          currency_change: '250',
          currency_flag_ios: 'assets/img/flags/us.png',
        },
      ],
      'currency-row',
      [isolated(`${RLO}USD`), isolated('دلار آمریکا'), '58,350', '250', '(0.43%)'],
      [`${RLO}USD`, 'دلار آمریکا'],
      `${RLO}USD, دلار آمریکا, rate 58,350, up 250 (0.43%)`,
    ],
    [
      'coin',
      CoinsTable,
      [{ coin_ico: 'sekkeh', coin_icon: 'سکه امامی', coin_value: '41500000' }],
      'coin-row',
      [isolated('سکه امامی'), '41,500,000'],
      ['سکه امامی'],
      'سکه امامی, price 41,500,000',
    ],
    [
      'gold',
      GoldTable,
      [{ gold_icon: `${RLO}Gold 18K`, gold_value: '2500000' }],
      'gold-row',
      [isolated(`${RLO}Gold 18K`), '2,500,000'],
      [`${RLO}Gold 18K`],
      `${RLO}Gold 18K, price 2,500,000`,
    ],
    [
      'crypto',
      CryptoTable,
      [{ crypto_icon: 'BTC', crypto_name: 'بیت‌کوین', crypto_value: 65000 }],
      'crypto-row',
      ['BTC', isolated('بیت‌کوین'), '65,000'],
      ['بیت‌کوین'],
      'BTC, بیت‌کوین, price 65,000',
    ],
  ])(
    'the %s table draws each feed text isolated and speaks it plain',
    async (_table, Table, items, rowID, drawn, notDrawnPlain, spoken) => {
      await render(
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <Table items={items} />
        </PaperProvider>,
      );
      const row = within(screen.getByTestId(rowID));
      for (const text of drawn) expect(row.getByText(text)).toBeTruthy();
      for (const text of notDrawnPlain) expect(row.queryByText(text)).toBeNull();
      expect(screen.getByLabelText(spoken)).toBeTruthy();
    },
  );
});
