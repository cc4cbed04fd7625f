import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/icons';
import { TABLE_CASE, TABLE_CASES } from '@/test/tables';
import { FSI, PDI } from '@/text/isolate';
import { appTheme } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import { TABLE_VIEWS } from './tables';

const RLO = '\u202e';
const isolated = (text: string) => `${FSI}${text}${PDI}`;

async function show(Table: ComponentType<FeedTableProps>, items: unknown[]) {
  await render(
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <Table items={items} />
    </PaperProvider>,
  );
}

// A right-to-left name, and a name that turns the line around with a bare override.
const NAMES = ['دلار آمریکا', 'بیت‌کوین', `${RLO}Gold 18K`];

describe('feed texts on the board', () => {
  it.each(TABLE_CASES.flatMap((table) => NAMES.map((name) => [table.feed, name, table] as const)))(
    'the %s table draws the name %p isolated and speaks it plain',
    async (feed, name, table) => {
      await show(TABLE_VIEWS[feed].Table, [table.record(name)]);
      const row = within(screen.getByTestId(table.rowID));
      for (const text of [isolated(name), ...table.drawn]) expect(row.getByText(text)).toBeTruthy();
      expect(row.queryByText(name)).toBeNull();
      expect(screen.getByLabelText(table.spoken(name))).toBeTruthy();
    },
  );

  it('the currency table isolates the code too', async () => {
    const table = TABLE_CASE.currency;
    await show(TABLE_VIEWS.currency.Table, [
      { ...table.record('دلار آمریکا'), currency_icon: `${RLO}USD` },
    ]);
    const row = within(screen.getByTestId(table.rowID));
    expect(row.getByText(isolated(`${RLO}USD`))).toBeTruthy();
    expect(row.queryByText(`${RLO}USD`)).toBeNull();
    expect(
      screen.getByLabelText(`${RLO}USD, دلار آمریکا, rate 58,350, up 250 (0.43%)`),
    ).toBeTruthy();
  });
});
