/*
 * Checks when BoardRows calls drawRow again after a rerender with a new list. The calls are
 * counted on a mock: a row whose text and place are unchanged must be skipped, while a row that
 * logged a fault must be drawn every time.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BoardRows } from './BoardRows';

const usd = { currency_icon: 'USD', currency_value: '58350' };
const eur = { currency_icon: 'EUR', currency_value: '61200' };
const gbp = { currency_icon: 'GBP', currency_value: '70100' };

function table(items: readonly unknown[], drawRow: (item: unknown) => React.ReactElement) {
  return <BoardRows items={items} table="Test" rowTestID="row" drawRow={drawRow} />;
}

describe('BoardRows on a new reply', () => {
  let errors: jest.SpyInstance;
  // Draw faults reach console.error; the spy keeps them off the test output and records them for
  // the filter below.
  beforeEach(() => (errors = jest.spyOn(console, 'error').mockImplementation(() => {})));
  afterEach(() => errors.mockRestore());

  it('draws again only the rows whose record changed, however the records are copied', async () => {
    const drawRow = jest.fn((item: unknown) => <Text>{JSON.stringify(item)}</Text>);
    const view = await render(table([usd, eur, gbp], drawRow));
    expect(drawRow).toHaveBeenCalledTimes(3);

    drawRow.mockClear();
    // A reply decodes to fresh objects; only their text tells them apart.
    await view.rerender(
      table([{ ...usd }, { ...eur, currency_value: '61250' }, { ...gbp }], drawRow),
    );
    // The second value in the call is the row's index: only place 1 was drawn again.
    expect(drawRow.mock.calls).toEqual([[{ ...eur, currency_value: '61250' }, 1]]);

    drawRow.mockClear();
    // Same record in another place: a row is its place, so both places are drawn afresh.
    await view.rerender(
      table([{ ...usd }, { ...gbp }, { ...eur, currency_value: '61250' }], drawRow),
    );
    // Place 0 keeps its text and is skipped; places 1 and 2 swapped texts, hence two calls.
    expect(drawRow).toHaveBeenCalledTimes(2);
  });

  it('draws a faulty row at every drawing, so its fault is logged each time', async () => {
    const drawRow = jest.fn((item: unknown) => {
      if (item === null) throw new Error('not a record');
      return <Text>drawn</Text>;
    });
    const view = await render(table([usd, null], drawRow));
    await view.rerender(table([{ ...usd }, null], drawRow));
    // The first drawing calls it twice, the second only for the null row: 2 + 1 = 3.
    expect(drawRow).toHaveBeenCalledTimes(3);
    const faults = errors.mock.calls.filter((call) => call.includes('draw fault in'));
    expect(faults.map((call) => call[2])).toEqual(['Test row 1', 'Test row 1']);
  });
});
