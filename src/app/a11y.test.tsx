// The home page as a phone's screen reader meets it: the elements it stops on, their names and
// roles, and what it is told when "Convert!" is pressed. The browser's side is e2e/a11y.test.ts.
import { isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { pickEntry, pressConvert } from '@/test/converterCard';
import { ONE_RECORD_PER_FEED, serveReplies } from '@/test/homeReplies';
import { viewsIn } from '@/test/hostViews';
import type { HostView } from '@/test/hostViews';
import type { Loopback } from '@/test/loopback';
import { renderPageAt } from '@/test/render';
import { advance, settleUntil, useFakeClocks } from '@/test/settle';
import { TABLE_CASES } from '@/test/tables';

import { HomeScreen } from './HomeScreen';

// A convert value of 0.5 gives a result line with decimals.
const REPLIES: Record<string, unknown> = {
  ...ONE_RECORD_PER_FEED,
  'currency=convert': [{ currency_icon: 'USD', currency_name: 'US Dollar', currency_value: 0.5 }],
};

let service: Loopback;

beforeAll(async () => {
  service = await serveReplies(REPLIES);
});

afterAll(() => service.close());

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');

beforeEach(() => {
  useFakeClocks();
  announce.mockClear();
});
afterEach(() => jest.useRealTimers());

const ROWS = TABLE_CASES.map((table) => table.rowID);

async function showHome(): Promise<void> {
  await renderPageAt(service.url, <HomeScreen />);
  await settleUntil(
    () =>
      ROWS.every((id) => screen.queryAllByTestId(id).length > 0) &&
      screen.queryByTestId('logo-picture') !== null &&
      screen.queryByRole('button', { name: 'From: IRR: Iranian Rial (Toman)' }) !== null,
    'the first replies',
  );
}

/**
 * The views inside `node` that a reader would stop on by themselves: an `accessible` view is
 * one stop (and focusable on Android) unless it is hidden.
 */
function stopsInside(node: HostView): HostView[] {
  return node.queryAll(
    (inner) => inner.props.accessible === true && !isHiddenFromAccessibility(inner),
  );
}

const hostTexts = (node: HostView) =>
  viewsIn(node, (inner) => inner.type === 'Text').map((inner) =>
    inner.children.filter((child) => typeof child === 'string').join(''),
  );

describe('the home page to a screen reader on the phone', () => {
  it.each(TABLE_CASES.map((table) => [table.rowID, table.spoken(table.sampleName)]))(
    'reads a %s as one list item with its sentence, and nothing in it apart',
    async (id, said) => {
      await showHome();
      const item = screen.getByRole('listitem', { name: said });
      expect(item.props.accessible).toBe(true);
      // The item is the row's content, inside the row the tests count.
      expect(within(screen.getByTestId(id)).getByRole('listitem')).toBe(item);
      expect(stopsInside(item)).toEqual([]);
    },
  );

  it("has the logo and the sections' titles as its headings, in page order", async () => {
    await showHome();
    const headings = screen.getAllByRole('heading');
    expect(
      headings.map((heading) => heading.props.accessibilityLabel ?? hostTexts(heading)[0]),
    ).toEqual(['Logo Dovra Exchange', ...TABLE_CASES.map((table) => table.title)]);
  });

  it('names the selectors by their label and the entry shown, the amount field by its label', async () => {
    await showHome();
    expect(screen.getByRole('button', { name: 'From: IRR: Iranian Rial (Toman)' })).toBe(
      screen.getByTestId('convert-from'),
    );
    expect(screen.getByRole('button', { name: 'To: IRR: Iranian Rial (Toman)' })).toBe(
      screen.getByTestId('convert-to'),
    );
    expect(screen.getByLabelText('Amount:')).toBe(screen.getByTestId('convert-amount'));

    await pickEntry('convert-to', 1);
    expect(screen.getByRole('button', { name: 'To: USD: US Dollar' })).toBe(
      screen.getByTestId('convert-to'),
    );
  });

  it('puts the result lines in a polite live region that is there before the first press', async () => {
    await showHome();
    const regions = () =>
      screen.container.queryAll(
        (node) => (node.props.accessibilityLiveRegion ?? node.props['aria-live']) === 'polite',
      );
    const [region] = regions();
    expect(regions()).toHaveLength(1);
    expect(hostTexts(region!)).toEqual([]);

    await pickEntry('convert-to', 1);
    await pressConvert();
    await advance(0);
    const lines = [
      'IRR: Iranian Rial (Toman) => USD: US Dollar: 0.5000000',
      'USD: US Dollar => IRR: Iranian Rial (Toman): 2',
    ];
    expect(regions()).toEqual([region]);
    expect(within(region!).getByTestId('convert-result')).toHaveTextContent(lines[0]!);
    expect(within(region!).getByTestId('convert-reverse-result')).toHaveTextContent(lines[1]!);
    // VoiceOver has no live regions: it is told the lines, after what it is saying.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [[lines.join('\n'), { queue: true }]] : [],
    );
  });
});
