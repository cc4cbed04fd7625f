// How much drawing a refresh costs the card, counted rather than timed: the count holds on the
// phones, where no browser bench runs.
import { cleanup, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { startHeldLoopback } from '@/test/loopback';
import type { HeldLoopback } from '@/test/loopback';
import { renderAt } from '@/test/render';
import { answerNextPoll, useFakeClocks } from '@/test/settle';

import { CurrencyConvertor } from './CurrencyConvertor';
import * as resultLines from './resultLines';

const usd = { currency_icon: 'USD', currency_name: 'US Dollar', currency_value: 4 };
const eur = { currency_icon: 'EUR', currency_name: 'Euro', currency_value: 5 };

let server: HeldLoopback;
let commits = 0;

const reply = (records: unknown[]) => answerNextPoll(server, records);

beforeEach(async () => {
  useFakeClocks();
  server = await startHeldLoopback();
  commits = 0;
});

afterEach(async () => {
  await cleanup();
  await server.close();
  jest.useRealTimers();
});

describe('the converter card on a refresh', () => {
  it('draws nothing for a reply that repeats the list, and draws a changed one', async () => {
    await renderAt(
      server.url,
      <Profiler id="card" onRender={() => commits++}>
        <CurrencyConvertor />
      </Profiler>,
    );
    await reply([usd, eur]);
    expect(within(screen.getByTestId('convert-from')).getByText(/^IRR: /)).toBeTruthy();
    const afterFirst = commits;

    await reply(structuredClone([usd, eur]));
    expect(commits).toBe(afterFirst);

    await reply([usd, { ...eur, currency_value: 6 }]);
    expect(commits).toBeGreaterThan(afterFirst);
  }, 20_000);

  it('leaves the card alone for a reply that changes only the rates', async () => {
    // The card's drawing reads its result lines once each time it is drawn.
    const faces = jest.spyOn(resultLines, 'shownResultLines');
    await renderAt(server.url, <CurrencyConvertor />);
    await reply([usd, eur]);
    faces.mockClear();

    await reply([usd, { ...eur, currency_value: 6 }]);
    expect(faces).not.toHaveBeenCalled();

    await reply([usd, { ...eur, currency_name: 'Euro (EU)' }]);
    expect(faces).toHaveBeenCalledTimes(1);
    faces.mockRestore();
  }, 20_000);
});
