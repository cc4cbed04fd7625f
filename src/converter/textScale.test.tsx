/*
 * Draws the converter card against a loopback server that holds its requests, and checks its
 * layout under larger text and under a very long currency name. showCard renders the card, waits
 * for the first request, answers it and waits until the card shows the reply; the tests act only
 * after that. The font scale is set through Dimensions, which outlives a test, so the teardown
 * puts it back to 1.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { pickEntry, pressConvert } from '@/test/converterCard';
import { viewsIn } from '@/test/hostViews';
import type { HostView } from '@/test/hostViews';
import { startHeldLoopback } from '@/test/loopback';
import type { HeldLoopback } from '@/test/loopback';
import { renderAt } from '@/test/render';
import { settleUntil, useFakeClocks } from '@/test/settle';
import { MAX_DRAWN_CHARS } from '@/text/drawnText';

import { CurrencyConvertor } from './CurrencyConvertor';

/**
 * Nine characters × 116,509 = 1,048,581, the smallest number of repeats that reaches 1,048,576.
 */
const MEGABYTE_NAME = 'Megabyte '.repeat(116_509);
/**
 * flatten gives undefined for a node without a style; the empty object lets the searches below
 * read a property of every node.
 */
const styleOf = (node: HostView) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

let server: HeldLoopback;

/**
 * Mounted views are told of the change, so it runs inside act to have their redraws finished on
 * return.
 */
async function setFontScale(fontScale: number) {
  await act(() => {
    Dimensions.set({
      window: { width: 320, height: 640, scale: 2, fontScale },
      screen: { width: 320, height: 640, scale: 2, fontScale },
    });
  });
}

/** The card with its first reply in: the seed, then a currency of a megabyte name. */
async function showCard() {
  await renderAt(server.url, <CurrencyConvertor />);
  await settleUntil(() => server.held.length > 0, 'the first request');
  server.held[0]!.answer(200, [
    { currency_icon: 'USD', currency_name: MEGABYTE_NAME, currency_value: 0.5 },
  ]);
  // Both pickers start on the seed entry, hence two matches. queryAllByText gives an empty list
  // while there are none, where getAllByText would throw.
  await settleUntil(() => screen.queryAllByText(/^IRR: /).length === 2, 'the first reply');
}

describe('the converter under larger text', () => {
  beforeEach(async () => {
    useFakeClocks();
    server = await startHeldLoopback();
  });
  afterEach(async () => {
    // The card goes first, while its server and the fake clocks are still there.
    await cleanup();
    jest.useRealTimers();
    await server.close();
    await setFontScale(1);
  });

  it.each([1, 1.3, 2])(
    'at a font scale of %p the labels column widens by as much, the button has a least height',
    async (scale) => {
      await setFontScale(scale);
      await showCard();
      const widths = ['From:', 'To:', 'Amount:'].map((label) => styleOf(screen.getByText(label)));
      // At a scale of 1.3, for example, each label is 70 × 1.3 = 91 wide.
      expect(widths.map((style) => style.width)).toEqual([70, 70, 70].map((px) => px * scale));
      const button = screen.getByTestId('convert-button-container');
      const heights = viewsIn(button, (n) => styleOf(n).minHeight === 50);
      expect(heights.length).toBeGreaterThan(0);
      // A fixed height of 50 would not let the button grow with its text, so no view in it may
      // have one.
      expect(viewsIn(button, (n) => styleOf(n).height === 50)).toEqual([]);
    },
  );

  it("keeps Paper's cap of 1.5 on the one-line entries of an open list, which grow in height", async () => {
    await showCard();
    await fireEvent.press(screen.getByTestId('convert-to'));
    await act(async () => {});
    // Entry 0 is the seed and entry 1 the megabyte name; both must follow the same rule, whatever
    // their length.
    for (const index of [0, 1]) {
      const title = screen.getByTestId(`convert-option-${index}-title`);
      expect([title.props.maxFontSizeMultiplier, title.props.numberOfLines]).toEqual([1.5, 1]);
      const entry = styleOf(screen.getByTestId(`convert-option-${index}`));
      expect([entry.minHeight, entry.height]).toEqual([32, 'auto']);
    }
  });

  it('draws a result line holding a megabyte name in part, on ten lines at most', async () => {
    await showCard();
    await pickEntry('convert-from', 1);
    await pressConvert();
    await settleUntil(() => screen.queryByTestId('convert-result') !== null, 'the result');
    const result = screen.getByTestId('convert-result');
    expect(result.props.numberOfLines).toBe(10);
    // The code and ": " count towards the limit, and the cut falls inside the first name, so
    // neither the arrow nor the figure is part of the drawn text.
    expect(result.props.children).toBe(
      `USD: ${MEGABYTE_NAME}`.slice(0, MAX_DRAWN_CHARS) + '\u2026',
    );
    // The shown entry of "From:" is cut short the same way.
    expect(
      within(screen.getByTestId('convert-from')).getByText(/^USD: /).props.children,
    ).toHaveLength(MAX_DRAWN_CHARS + 1);
  });
});
