import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/icons';
import { viewsIn } from '@/test/hostViews';
import type { HostView } from '@/test/hostViews';
import { TABLE_CASE, TABLE_CASES } from '@/test/tables';
import { MAX_DRAWN_CHARS } from '@/text/drawnText';
import { FSI, PDI } from '@/text/isolate';
import { appTheme } from '@/theme/theme';

import type { FeedTableProps } from './BoardRows';
import { CurrencyTable } from './CurrencyList';
import { TABLE_VIEWS } from './tables';

const usd = TABLE_CASE.currency.record();
const MEGABYTE_NAME = 'Megabyte '.repeat(116_509);

async function setFontScale(fontScale: number) {
  await act(() => {
    Dimensions.set({
      window: { width: 320, height: 640, scale: 2, fontScale },
      screen: { width: 320, height: 640, scale: 2, fontScale },
    });
  });
}

async function show(Table: ComponentType<FeedTableProps>, items: unknown[]) {
  await render(
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <Table items={items} />
    </PaperProvider>,
  );
}

const styleOf = (node: HostView) =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

/** The nearest host view around `node` whose style sets `key`. */
function boxWith(node: HostView, key: keyof ViewStyle): HostView {
  for (let at = node.parent; at; at = at.parent) {
    if (styleOf(at)[key] !== undefined) return at;
  }
  throw new Error(`no box with ${key} around ${String(node.props.children)}`);
}

afterEach(() => setFontScale(1));

describe('board rows under larger text', () => {
  it.each(
    TABLE_CASES.map(
      (table) =>
        [
          table.feed,
          TABLE_VIEWS[table.feed].Table,
          table.record('Name', '1'),
          table.rowID,
        ] as const,
    ),
  )(
    '%s rows are at least 60 high and free to grow, their text uncapped',
    async (_t, Table, item, rowID) => {
      await show(Table, [item, item]);
      for (const row of screen.getAllByTestId(rowID)) {
        expect(styleOf(row)).toMatchObject({ minHeight: 60 });
        expect(styleOf(row).height).toBeUndefined();
        const texts = viewsIn(row, (n) => n.type === 'Text');
        expect(texts.length).toBeGreaterThan(1);
        expect(texts.map((text) => text.props.maxFontSizeMultiplier ?? 'none')).toEqual(
          texts.map(() => 'none'),
        );
      }
    },
  );

  it.each([1, 1.3, 2])(
    'at a font scale of %p the currency columns widen by as much',
    async (scale) => {
      await setFontScale(scale);
      await show(CurrencyTable, [usd]);
      expect(styleOf(boxWith(screen.getByText('58,350'), 'width')).width).toBeCloseTo(60 * scale);
      expect(styleOf(boxWith(screen.getByText('250'), 'width')).width).toBeCloseTo(110 * scale);
      expect(styleOf(boxWith(screen.getByText('US Dollar'), 'minWidth')).minWidth).toBeCloseTo(
        60 * scale,
      );
    },
  );

  it('follows a change of the font scale in rows that are not drawn again', async () => {
    await show(CurrencyTable, [usd]);
    await setFontScale(1.5);
    expect(styleOf(boxWith(screen.getByText('58,350'), 'width')).width).toBeCloseTo(90);
  });

  it.each(
    TABLE_CASES.map(
      (table) =>
        [
          `${table.feed} ${table.nameKey}`,
          TABLE_VIEWS[table.feed].Table,
          table.record(MEGABYTE_NAME, '1'),
          table.rowID,
        ] as const,
    ),
  )(
    'a %s of a megabyte fills three lines at most, drawn only in part, spoken whole',
    async (_t, Table, item, rowID) => {
      await show(Table, [item]);
      const drawn = within(screen.getByTestId(rowID)).getByText(/Megabyte Megabyte /);
      expect(drawn.props.numberOfLines).toBe(3);
      // The ellipsis is no Latin letter, so the drawn part is isolated as any such text is.
      expect(drawn.props.children).toBe(
        `${FSI}${MEGABYTE_NAME.slice(0, MAX_DRAWN_CHARS)}\u2026${PDI}`,
      );
      const spoken = screen.container.queryAll(
        (n) => typeof n.props.accessibilityLabel === 'string',
      );
      expect(spoken.map((n) => n.props.accessibilityLabel.includes(MEGABYTE_NAME))).toContain(true);
    },
  );
});
