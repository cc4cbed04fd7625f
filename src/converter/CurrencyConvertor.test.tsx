import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MAX_DRAWN_ROWS } from '@/data/drawnRows';
import type { FeedRecord } from '@/data/records';
import { ReplyFormatError } from '@/data/reply';
import { LOG_TAG } from '@/log';
import { appTheme } from '@/theme/theme';

import { currenciesFromReply } from './convertFeed';
import { ConverterCard, fetchCurrencyConvertData } from './CurrencyConvertor';

const IRR = 'IRR: Iranian Rial (Toman)';
const usd = { currency_icon: 'USD', currency_name: 'US Dollar', currency_value: 4 };
const half = { currency_icon: 'HLF', currency_name: 'Half', currency_value: 0.5 };

describe('fetchCurrencyConvertData', () => {
  type Answer = { status: number; body: string; type?: string };
  let server: Server;
  let baseUrl: string;
  let answer: Answer;
  const paths: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      paths.push(req.url ?? '');
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('asks the convert feed and puts the seed first', async () => {
    answer = { status: 200, body: JSON.stringify([usd]) };
    await expect(fetchCurrencyConvertData(baseUrl)).resolves.toEqual([
      { currency_name: 'Iranian Rial (Toman)', currency_icon: 'IRR', currency_value: 1 },
      usd,
    ]);
    expect(paths.at(-1)).toBe('/get_app.php?currency=convert');
  });

  it.each([
    ['204', { status: 204, body: '' }],
    ['304', { status: 304, body: '' }],
    ['500 with an array', { status: 500, body: '[]' }],
    ['an object', { status: 200, body: '{"currency_icon":"USD"}' }],
    ['null', { status: 200, body: 'null' }],
  ])('ignores a reply of %s', async (_case, reply) => {
    answer = reply;
    await expect(fetchCurrencyConvertData(baseUrl)).resolves.toBeUndefined();
  });

  it.each([
    ['a number among objects', { status: 200, body: '[{"currency_icon":"USD"},5]' }],
    ['text that is not JSON', { status: 200, body: '[{' }],
    [
      'bytes outside the charset named',
      { status: 200, body: '\u00ff', type: 'application/json; charset=us-ascii' },
    ],
  ])('fails on %s', async (_case, reply) => {
    answer = reply;
    await expect(fetchCurrencyConvertData(baseUrl)).rejects.toThrow(ReplyFormatError);
  });
});

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A convert feed whose every request stays open until the test answers it with a JSON value. */
function manualFeed() {
  const requests: Pending[] = [];
  const fetchConvertFeed = () =>
    new Promise<unknown>((resolve, reject) => requests.push({ resolve, reject })).then(
      currenciesFromReply,
    );
  const answer = async (index: number, reply: unknown) => {
    await act(async () => requests[index]!.resolve(reply));
  };
  return { requests, fetchConvertFeed, answer };
}

function renderCard(fetchConvertFeed: () => Promise<FeedRecord[] | undefined>): ReactElement {
  const card = (
    <PaperProvider theme={appTheme}>
      <ConverterCard fetchConvertFeed={fetchConvertFeed} />
    </PaperProvider>
  );
  render(card);
  return card;
}

const shownIn = (testID: string) => within(screen.getByTestId(testID));

async function pick(selector: 'convert-from' | 'convert-to', index: number) {
  fireEvent.press(screen.getByTestId(selector));
  await act(async () => {});
  fireEvent.press(screen.getByTestId(`convert-option-${index}`));
  // Let the menu's closing animation finish, so only one list is ever on screen.
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(1_000));
}

describe('CurrencyConvertor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers nothing before the first reply, while the amount shows 1', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    expect(feed.requests).toHaveLength(1);
    expect(screen.getByTestId('convert-amount').props.value).toBe('1');
    expect(screen.queryByText(IRR)).toBeNull();
    fireEvent.press(screen.getByTestId('convert-from'));
    await act(async () => {});
    expect(screen.queryByTestId('convert-option-0')).toBeNull();
    expect(screen.queryByTestId('convert-result')).toBeNull();
    expect(screen.queryByTestId('convert-reverse-result')).toBeNull();
  });

  it('shows the seed in both selectors once a reply is used', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, []);
    expect(shownIn('convert-from').getByText(IRR)).toBeTruthy();
    expect(shownIn('convert-to').getByText(IRR)).toBeTruthy();
    fireEvent.press(screen.getByTestId('convert-to'));
    await act(async () => {});
    expect(screen.getByTestId('convert-option-0')).toBeTruthy();
    expect(screen.queryByTestId('convert-option-1')).toBeNull();
  });

  it('picks a code without touching the result lines, and opens again afterwards', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, [usd, half]);
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(screen.getByTestId('convert-result')).toHaveTextContent(`${IRR} => ${IRR}: 1`);

    await pick('convert-from', 1);
    expect(shownIn('convert-from').getByText('USD: US Dollar')).toBeTruthy();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(`${IRR} => ${IRR}: 1`);
    expect(screen.getByTestId('convert-reverse-result')).toHaveTextContent(`${IRR} => ${IRR}: 1`);

    await pick('convert-from', 2);
    await pick('convert-to', 1);
    expect(shownIn('convert-from').getByText('HLF: Half')).toBeTruthy();
    expect(shownIn('convert-to').getByText('USD: US Dollar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(screen.getByTestId('convert-result')).toHaveTextContent(
      'HLF: Half => USD: US Dollar: 8',
    );
    expect(screen.getByTestId('convert-reverse-result')).toHaveTextContent(
      'USD: US Dollar => HLF: Half: 0.1250000',
    );
  });

  it('keeps the result lines through a refresh, which the next press then uses', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, [usd]);
    await pick('convert-to', 1);
    fireEvent.press(screen.getByTestId('convert-button'));
    const line = `${IRR} => USD: US Dollar: 4`;
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);

    act(() => jest.advanceTimersByTime(10_000));
    expect(feed.requests).toHaveLength(2);
    await feed.answer(1, [{ ...usd, currency_value: 5 }]);
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(screen.getByTestId('convert-result')).toHaveTextContent(`${IRR} => USD: US Dollar: 5`);
  });

  it('regroups every edit and puts the caret at the end', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    const amount = () => screen.getByTestId('convert-amount');
    fireEvent.changeText(amount(), '1234');
    expect(amount().props.value).toBe('1,234');
    expect(amount().props.selection).toEqual({ start: 5, end: 5 });
    fireEvent.changeText(amount(), '1,5234');
    expect(amount().props.value).toBe('15,234');
    expect(amount().props.selection).toEqual({ start: 6, end: 6 });
    fireEvent.changeText(amount(), '');
    expect(amount().props.value).toBe('');
    expect(amount().props.selection).toEqual({ start: 0, end: 0 });
  });

  it('follows caret moves, but not a late report about the text before a reformat', () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    const amount = () => screen.getByTestId('convert-amount');
    const report = (start: number, end = start) =>
      fireEvent(amount(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
    fireEvent.changeText(amount(), '1234');
    report(4);
    expect(amount().props.selection).toEqual({ start: 5, end: 5 });
    report(1, 3);
    expect(amount().props.selection).toEqual({ start: 1, end: 3 });
    expect(amount().props.value).toBe('1,234');
  });

  it('answers an empty amount and a non-positive one with a message on the first line', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    fireEvent.changeText(screen.getByTestId('convert-amount'), '');
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(screen.getByTestId('convert-result')).toHaveTextContent(
      'Please enter a value before converting.',
    );
    await feed.answer(0, []);
    fireEvent.changeText(screen.getByTestId('convert-amount'), '-5');
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(screen.getByTestId('convert-result')).toHaveTextContent(
      'Invalid input. Please enter a positive number.',
    );
    expect(screen.queryByTestId('convert-reverse-result')).toBeNull();
  });

  it('starts no conversion when the keyboard finishes an edit', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, []);
    fireEvent(screen.getByTestId('convert-amount'), 'submitEditing', {
      nativeEvent: { text: '1' },
    });
    expect(screen.queryByTestId('convert-result')).toBeNull();
  });

  it('logs a press that finds no record and leaves the lines alone', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('convert-result')).toBeNull();

    await feed.answer(0, [usd]);
    await pick('convert-from', 1);
    fireEvent.press(screen.getByTestId('convert-button'));
    const line = `USD: US Dollar => ${IRR}: 0.2500000`;
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);

    // A newer reply without USD: the code stays chosen, shows nothing, and converts nothing.
    act(() => jest.advanceTimersByTime(10_000));
    await feed.answer(1, [half]);
    expect(shownIn('convert-from').queryByText(/./)).toBeNull();
    fireEvent.press(screen.getByTestId('convert-button'));
    expect(errors).toHaveBeenCalledTimes(2);
    expect(String(errors.mock.calls[1])).toContain('USD');
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);
    errors.mockRestore();
  });

  it('ignores picking an entry that has no code', async () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, [{ currency_name: 'Nameless' }]);
    await pick('convert-from', 1);
    expect(shownIn('convert-from').getByText(IRR)).toBeTruthy();
  });

  it('draws the placeholder while a code is not text, keeping the choices', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, [usd]);
    await pick('convert-from', 1);

    act(() => jest.advanceTimersByTime(10_000));
    await feed.answer(1, [usd, { currency_icon: 840, currency_name: 'US Dollar' }]);
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('convert-button')).toBeNull();
    expect(errors).toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(10_000));
    await feed.answer(2, [usd]);
    expect(screen.queryByTestId('error-placeholder')).toBeNull();
    expect(shownIn('convert-from').getByText('USD: US Dollar')).toBeTruthy();
    errors.mockRestore();
  });

  it('keeps its list when a reply holds a number among objects, and logs it', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    await feed.answer(0, [usd]);
    act(() => jest.advanceTimersByTime(10_000));
    await feed.answer(1, [half, 5]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0])).toContain('ReplyFormatError');
    fireEvent.press(screen.getByTestId('convert-to'));
    await act(async () => {});
    expect(screen.getByText('USD: US Dollar')).toBeTruthy();
    expect(screen.queryByText('HLF: Half')).toBeNull();
    errors.mockRestore();
  });

  it('lists no more entries than the cap, and notes once per reply what it left out', async () => {
    const info = jest.spyOn(console, 'log').mockImplementation(() => {});
    const notes = () =>
      info.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('left out'));
    const records = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        currency_icon: `C${i}`,
        currency_name: `Currency ${i}`,
        currency_value: i + 1,
      }));
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    // With the seed in front: one entry past the cap.
    await feed.answer(0, records(MAX_DRAWN_ROWS));
    // One note for both selectors.
    expect(notes()).toEqual([
      `${LOG_TAG} CurrencyConvertor selectors: drew the first ${MAX_DRAWN_ROWS} of ${MAX_DRAWN_ROWS + 1} records, left out 1`,
    ]);
    fireEvent.press(screen.getByTestId('convert-to'));
    await act(async () => {});
    expect(screen.getByTestId(`convert-option-${MAX_DRAWN_ROWS - 1}`)).toBeTruthy();
    expect(screen.queryByTestId(`convert-option-${MAX_DRAWN_ROWS}`)).toBeNull();

    // Exactly the cap: every entry listed, nothing noted.
    act(() => jest.advanceTimersByTime(10_000));
    await feed.answer(1, records(MAX_DRAWN_ROWS - 1));
    expect(screen.getByTestId(`convert-option-${MAX_DRAWN_ROWS - 1}`)).toBeTruthy();
    expect(notes()).toHaveLength(1);
    info.mockRestore();
  });

  it('stops asking once removed', () => {
    const feed = manualFeed();
    renderCard(feed.fetchConvertFeed);
    screen.unmount();
    act(() => jest.advanceTimersByTime(30_000));
    expect(feed.requests).toHaveLength(1);
  });
});
