import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MAX_DRAWN_ROWS } from '@/components/drawnRows';
import { FEED_PERIOD_MS, ReplyFormatError } from '@/data';
import { LOG_TAG } from '@/log';
import { pickEntry, pressConvert } from '@/test/converterCard';
import { startHeldLoopback, startLoopback } from '@/test/loopback';
import type { HeldLoopback, Loopback } from '@/test/loopback';
import { renderAt } from '@/test/render';
import { advance, settleIdle, settleUntil, useFakeClocks } from '@/test/settle';

import { CurrencyConvertor, fetchCurrencyConvertData } from './CurrencyConvertor';

const IRR = 'IRR: Iranian Rial (Toman)';
const usd = { currency_icon: 'USD', currency_name: 'US Dollar', currency_value: 4 };
const half = { currency_icon: 'HLF', currency_name: 'Half', currency_value: 0.5 };

describe('fetchCurrencyConvertData', () => {
  type Answer = { status: number; body: string; type?: string };
  let server: Loopback;
  let answer: Answer;

  beforeAll(async () => {
    server = await startLoopback((_request, response) => {
      response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      response.end(answer.body);
    });
  });
  afterAll(() => server.close());

  it('asks the convert feed and puts the seed first', async () => {
    answer = { status: 200, body: JSON.stringify([usd]) };
    await expect(fetchCurrencyConvertData(server.url)).resolves.toEqual([
      { currency_name: 'Iranian Rial (Toman)', currency_icon: 'IRR', currency_value: 1 },
      usd,
    ]);
    expect(server.requests.at(-1)).toBe('/get_app.php?currency=convert');
  });

  it.each([
    ['204', { status: 204, body: '' }],
    ['304', { status: 304, body: '' }],
    ['500 with an array', { status: 500, body: '[]' }],
    ['an object', { status: 200, body: '{"currency_icon":"USD"}' }],
    ['null', { status: 200, body: 'null' }],
  ])('ignores a reply of %s', async (_case, reply) => {
    answer = reply;
    await expect(fetchCurrencyConvertData(server.url)).resolves.toBeUndefined();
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
    await expect(fetchCurrencyConvertData(server.url)).rejects.toThrow(ReplyFormatError);
  });
});

/** The card on a rate service whose every convert request waits for the test's answer. */
let server: HeldLoopback;
let commits = 0;
const countCommit = () => {
  commits++;
};

async function renderCard() {
  await renderAt(
    server.url,
    <Profiler id="card" onRender={countCommit}>
      <CurrencyConvertor />
    </Profiler>,
  );
}

/** True once the card has been drawn again since this was called. */
function drawnAgain(): () => boolean {
  const before = commits;
  return () => commits > before;
}

/** Waits until `count` requests have come in, and a little longer for any more. */
async function requestsIn(count: number): Promise<void> {
  await settleUntil(() => server.held.length >= count, `request ${count}`);
  await settleIdle();
}

/**
 * Answers the request at `index` once it is in, and lets the reply land: by default, until the
 * card is drawn again; a reply it drops draws nothing, so that takes its own sign.
 */
async function answer(index: number, reply: unknown, hasLanded?: () => boolean): Promise<void> {
  // The wait takes at least one turn, which also flushes the providers' own update after mount.
  await settleUntil(() => server.held.length > index, `request ${index}`);
  const landed = hasLanded ?? drawnAgain();
  server.held[index]!.answer(200, reply);
  await settleUntil(landed, `the reply to request ${index}`);
}

const shownIn = (testID: string) => within(screen.getByTestId(testID));

describe('CurrencyConvertor', () => {
  beforeEach(async () => {
    useFakeClocks();
    server = await startHeldLoopback();
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    await server.close();
  });

  it('offers nothing before the first reply, while the amount shows 1', async () => {
    await renderCard();
    await requestsIn(1);
    expect(server.held).toHaveLength(1);
    expect(screen.getByTestId('convert-amount').props.value).toBe('1');
    expect(screen.queryByText(IRR)).toBeNull();
    await fireEvent.press(screen.getByTestId('convert-from'));
    await act(async () => {});
    expect(screen.queryByTestId('convert-option-0')).toBeNull();
    expect(screen.queryByTestId('convert-result')).toBeNull();
    expect(screen.queryByTestId('convert-reverse-result')).toBeNull();
  });

  it('shows the seed in both selectors once a reply is used', async () => {
    await renderCard();
    await answer(0, []);
    expect(shownIn('convert-from').getByText(IRR)).toBeTruthy();
    expect(shownIn('convert-to').getByText(IRR)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('convert-to'));
    await act(async () => {});
    expect(screen.getByTestId('convert-option-0')).toBeTruthy();
    expect(screen.queryByTestId('convert-option-1')).toBeNull();
  });

  it('picks a code without touching the result lines, and opens again afterwards', async () => {
    await renderCard();
    await answer(0, [usd, half]);
    await pressConvert();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(`${IRR} => ${IRR}: 1`);

    await pickEntry('convert-from', 1);
    expect(shownIn('convert-from').getByText('USD: US Dollar')).toBeTruthy();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(`${IRR} => ${IRR}: 1`);
    expect(screen.getByTestId('convert-reverse-result')).toHaveTextContent(`${IRR} => ${IRR}: 1`);

    await pickEntry('convert-from', 2);
    await pickEntry('convert-to', 1);
    expect(shownIn('convert-from').getByText('HLF: Half')).toBeTruthy();
    expect(shownIn('convert-to').getByText('USD: US Dollar')).toBeTruthy();
    await pressConvert();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(
      'HLF: Half => USD: US Dollar: 8',
    );
    expect(screen.getByTestId('convert-reverse-result')).toHaveTextContent(
      'USD: US Dollar => HLF: Half: 0.1250000',
    );
  });

  it('keeps the result lines through a refresh, which the next press then uses', async () => {
    await renderCard();
    await answer(0, [usd]);
    await pickEntry('convert-to', 1);
    await pressConvert();
    const line = `${IRR} => USD: US Dollar: 4`;
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);

    await advance(FEED_PERIOD_MS);
    await requestsIn(2);
    expect(server.held).toHaveLength(2);
    await answer(1, [{ ...usd, currency_value: 5 }]);
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);
    await pressConvert();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(`${IRR} => USD: US Dollar: 5`);
  });

  it('regroups every edit and puts the caret at the end', async () => {
    await renderCard();
    const amount = () => screen.getByTestId('convert-amount');
    await fireEvent.changeText(amount(), '1234');
    expect(amount().props.value).toBe('1,234');
    expect(amount().props.selection).toEqual({ start: 5, end: 5 });
    await fireEvent.changeText(amount(), '1,5234');
    expect(amount().props.value).toBe('15,234');
    expect(amount().props.selection).toEqual({ start: 6, end: 6 });
    await fireEvent.changeText(amount(), '');
    expect(amount().props.value).toBe('');
    expect(amount().props.selection).toEqual({ start: 0, end: 0 });
  });

  it('follows caret moves, but not a late report about the text before a reformat', async () => {
    await renderCard();
    const amount = () => screen.getByTestId('convert-amount');
    const report = (start: number, end = start) =>
      fireEvent(amount(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
    await fireEvent.changeText(amount(), '1234');
    await report(4);
    expect(amount().props.selection).toEqual({ start: 5, end: 5 });
    await report(1, 3);
    expect(amount().props.selection).toEqual({ start: 1, end: 3 });
    expect(amount().props.value).toBe('1,234');
  });

  it('answers an empty amount and a non-positive one with a message on the first line', async () => {
    await renderCard();
    await fireEvent.changeText(screen.getByTestId('convert-amount'), '');
    await pressConvert();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(
      'Please enter a value before converting.',
    );
    await answer(0, []);
    await fireEvent.changeText(screen.getByTestId('convert-amount'), '-5');
    await pressConvert();
    expect(screen.getByTestId('convert-result')).toHaveTextContent(
      'Invalid input. Please enter a positive number.',
    );
    expect(screen.queryByTestId('convert-reverse-result')).toBeNull();
  });

  it('starts no conversion when the keyboard finishes an edit', async () => {
    await renderCard();
    await answer(0, []);
    await fireEvent(screen.getByTestId('convert-amount'), 'submitEditing', {
      nativeEvent: { text: '1' },
    });
    expect(screen.queryByTestId('convert-result')).toBeNull();
  });

  it('logs a press that finds no record and leaves the lines alone', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderCard();
    await pressConvert();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('convert-result')).toBeNull();

    await answer(0, [usd]);
    await pickEntry('convert-from', 1);
    await pressConvert();
    const line = `USD: US Dollar => ${IRR}: 0.2500000`;
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);

    // A newer reply without USD: the code stays chosen, shows nothing, and converts nothing.
    await advance(FEED_PERIOD_MS);
    await answer(1, [half]);
    expect(shownIn('convert-from').queryByText(/./)).toBeNull();
    await pressConvert();
    expect(errors).toHaveBeenCalledTimes(2);
    expect(String(errors.mock.calls[1])).toContain('USD');
    expect(screen.getByTestId('convert-result')).toHaveTextContent(line);
    errors.mockRestore();
  });

  it('ignores picking an entry that has no code', async () => {
    await renderCard();
    await answer(0, [{ currency_name: 'Nameless' }]);
    await pickEntry('convert-from', 1);
    expect(shownIn('convert-from').getByText(IRR)).toBeTruthy();
  });

  it('draws the placeholder while a code is not text, keeping the choices', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderCard();
    await answer(0, [usd]);
    await pickEntry('convert-from', 1);

    await advance(FEED_PERIOD_MS);
    await answer(1, [usd, { currency_icon: 840, currency_name: 'US Dollar' }]);
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('convert-button')).toBeNull();
    expect(errors).toHaveBeenCalled();

    await advance(FEED_PERIOD_MS);
    await answer(2, [usd]);
    expect(screen.queryByTestId('error-placeholder')).toBeNull();
    expect(shownIn('convert-from').getByText('USD: US Dollar')).toBeTruthy();
    errors.mockRestore();
  });

  it('keeps its list when a reply holds a number among objects, and logs it', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderCard();
    await answer(0, [usd]);
    await advance(FEED_PERIOD_MS);
    await answer(1, [half, 5], () => errors.mock.calls.length > 0);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0])).toContain('ReplyFormatError');
    await fireEvent.press(screen.getByTestId('convert-to'));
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
    await renderCard();
    // With the seed in front: one entry past the cap.
    await answer(0, records(MAX_DRAWN_ROWS));
    // One note for both selectors.
    expect(notes()).toEqual([
      `${LOG_TAG} CurrencyConvertor selectors: drew the first ${MAX_DRAWN_ROWS} of ${MAX_DRAWN_ROWS + 1} records, left out 1`,
    ]);
    await fireEvent.press(screen.getByTestId('convert-to'));
    await act(async () => {});
    expect(screen.getByTestId(`convert-option-${MAX_DRAWN_ROWS - 1}`)).toBeTruthy();
    expect(screen.queryByTestId(`convert-option-${MAX_DRAWN_ROWS}`)).toBeNull();

    // Exactly the cap: every entry listed, nothing noted.
    await advance(FEED_PERIOD_MS);
    await answer(1, records(MAX_DRAWN_ROWS - 1));
    expect(screen.getByTestId(`convert-option-${MAX_DRAWN_ROWS - 1}`)).toBeTruthy();
    expect(notes()).toHaveLength(1);
    info.mockRestore();
  });

  it('stops asking once removed', async () => {
    await renderCard();
    await requestsIn(1);
    await screen.unmount();
    await advance(30_000);
    await settleIdle();
    expect(server.held).toHaveLength(1);
  });
});
