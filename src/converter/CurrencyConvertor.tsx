import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, TextInput, View } from 'react-native';
import { Button, Card, Divider } from 'react-native-paper';

import { labelledBy } from '@/components/a11y';
import { drawGuarded, ViewBoundary } from '@/components/ErrorPlaceholder';
import { keepsSameList, useDrawnRows, useFaultMark } from '@/components/useDrawnRows';
import { fetchFeed, useFeed } from '@/data';
import type { FeedRecord } from '@/data';
import { logUnhandled } from '@/log';
import { drawnText } from '@/text/drawnText';
import { RoleText } from '@/theme/RoleText';
import { ScaledBox } from '@/theme/ScaledBox';
import { scaledSize, useTextBoxSize } from '@/theme/scaledSize';
import { colors, spacing } from '@/theme/theme';

import { convertCurrency } from './convert';
import { selectorEntries, withSeed } from './convertFeed';
import type { SelectorEntry } from './convertFeed';
import { CurrencySelect } from './CurrencySelect';
import { shownResultLines } from './resultLines';
import type { ResultParts } from './resultLines';
import { useAmountField } from './useAmountField';
import type { AmountField } from './useAmountField';

/** The two lines, and their parts to draw them by (none for a message). */
type ResultLines = { resultText: string; reverseResultText: string; parts: ResultParts | null };

const NO_CURRENCIES: readonly FeedRecord[] = [];
/** How the card and its selectors name themselves in the log. */
const CARD = 'CurrencyConvertor';
const SELECTORS = 'CurrencyConvertor selectors';
const NO_RESULTS: ResultLines = { resultText: '', reverseResultText: '', parts: null };
const PLACEHOLDER_HEIGHT = 320;
/** The labels' column at the normal text scale, so that the three rows' controls line up. */
const LABEL_WIDTH = 70;
/** Past this, a control goes below its label (larger text on a narrow screen). */
const CONTROL_MIN_WIDTH = 120;
/** A result line wraps; only a huge feed text fills this many lines and ends in an ellipsis. */
const RESULT_LINES = 10;

/** The converter card, fed by the convert feed every 10 s. */
export function CurrencyConvertor() {
  const faults = useFaultMark();
  // `currencies` and the card's 10 s timer are both held by the schedule: it starts when the
  // card is attached and is cancelled at removal, after which late replies are dropped. A reply
  // that reads the same as the list shown keeps it: the selectors are not drawn again.
  const currencies = useFeed<readonly FeedRecord[]>(
    'convert',
    fetchCurrencyConvertData,
    NO_CURRENCIES,
    (shown, next) => keepsSameList(SELECTORS, faults, shown, next),
  );
  // The selectors list at most as many entries as a table draws rows; conversions still look
  // codes up in the whole list.
  const listed = useDrawnRows(currencies, SELECTORS);
  const [fromCurrency, setFromCurrency] = useState('IRR');
  const [toCurrency, setToCurrency] = useState('IRR');
  const amountField = useAmountField();
  // Both lines always change together.
  const [resultLines, setResultLines] = useState<ResultLines>(NO_RESULTS);

  // A press converts with the list shown when it is pressed, read through a ref: the handler
  // then stays the same across refreshes, and a refresh that changes only the rates leaves the
  // card's drawing alone.
  const shownCurrencies = useRef(currencies);
  useLayoutEffect(() => {
    shownCurrencies.current = currencies;
  }, [currencies]);
  const amountText = amountField.amountController.text;
  const convert = useCallback(() => {
    const list = shownCurrencies.current;
    const outcome = convertCurrency(amountText, fromCurrency, toCurrency, list);
    if (outcome.kind === 'failed') {
      logUnhandled(outcome.error);
      return;
    }
    setResultLines({
      resultText: outcome.resultText,
      reverseResultText: outcome.reverseResultText,
      parts: outcome.kind === 'lines' ? outcome.parts : null,
    });
    announceResults(outcome.resultText, outcome.reverseResultText);
  }, [amountText, fromCurrency, toCurrency]);

  // The card's state is kept through a fault in drawing it, which stays in the card.
  return (
    <ViewBoundary
      where={CARD}
      records={currencies}
      onFault={faults.mark}
      height={PLACEHOLDER_HEIGHT}
    >
      <ConvertCard
        currencies={currencies}
        listed={listed}
        fromCurrency={fromCurrency}
        toCurrency={toCurrency}
        onPickFrom={setFromCurrency}
        onPickTo={setToCurrency}
        amountField={amountField}
        resultLines={resultLines}
        onConvert={convert}
        onFault={faults.mark}
      />
    </ViewBoundary>
  );
}

/**
 * One convert request. Resolves the new list (seed first), or `undefined` for a reply the feed
 * ignores; rejects for one that fails it (feeds.js), which the schedule logs.
 */
export async function fetchCurrencyConvertData(baseUrl: string): Promise<FeedRecord[] | undefined> {
  const records = await fetchFeed(baseUrl, 'convert');
  return records === undefined ? undefined : withSeed(records);
}

/**
 * iOS has no live regions: VoiceOver is handed the lines themselves, after what it is saying.
 * Elsewhere the result lines' live region is heard.
 */
function announceResults(...lines: string[]) {
  if (Platform.OS !== 'ios') return;
  const spoken = lines.filter((line) => line !== '').join('\n');
  AccessibilityInfo.announceForAccessibilityWithOptions(spoken, { queue: true });
}

type ConvertCardProps = {
  /** The list the card is drawn from; `listed` is the part its selectors list. */
  currencies: readonly FeedRecord[];
  /** Told after each drawing whose records spoilt the card, with the list it was drawn from. */
  onFault: (currencies: readonly FeedRecord[]) => void;
  listed: readonly FeedRecord[];
  fromCurrency: string;
  toCurrency: string;
  onPickFrom: (code: string) => void;
  onPickTo: (code: string) => void;
  amountField: AmountField;
  resultLines: ResultLines;
  onConvert: () => void;
};

/** The card drawn from its state; the records are read in here. */
function ConvertCard({ currencies, listed, amountField, onFault, ...face }: ConvertCardProps) {
  // A code that is not text spoils the card, not the page.
  const card = drawGuarded(
    CARD,
    // One reading of the list serves both selectors.
    () => <CardFace entries={selectorEntries(listed)} {...amountField} {...face} />,
    PLACEHOLDER_HEIGHT,
  );
  const { isFaulted } = card;
  useLayoutEffect(() => {
    if (isFaulted) onFault(currencies);
  });
  return card.element;
}

type CardFaceProps = Omit<ConvertCardProps, 'currencies' | 'listed' | 'amountField' | 'onFault'> &
  AmountField & { entries: readonly SelectorEntry[] };

// A refresh mostly changes rates alone, which the card does not show: its entries then read the
// same, and the card is left as it is.
// See docs/decisions/0006-converter-card-drawn-for-its-entries.md
const CardFace = memo(function CardFace({
  entries,
  fromCurrency,
  toCurrency,
  onPickFrom,
  onPickTo,
  resultLines,
  onConvert,
  ...amountField
}: CardFaceProps) {
  const { resultText, reverseResultText, parts } = resultLines;
  const { shownResult, shownReverse } = shownResultLines(resultText, reverseResultText, parts);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        <CurrencySelection
          label="From:"
          chosenCode={fromCurrency}
          onPick={onPickFrom}
          testID="convert-from"
          entries={entries}
        />
        <View style={styles.gap} />
        <CurrencySelection
          label="To:"
          chosenCode={toCurrency}
          onPick={onPickTo}
          testID="convert-to"
          entries={entries}
        />
        <View style={styles.gap} />
        <InputField {...amountField} />
        <View style={styles.gap} />
        <Divider style={styles.divider} />
        <View style={styles.gap} />
        {/* Always there, so a reader hears the lines that "Convert!" puts in it. */}
        <View style={styles.results} aria-live="polite">
          <ResultLine text={resultText} shown={shownResult} testID="convert-result" />
          <View style={styles.gap} />
          <ResultLine
            text={reverseResultText}
            shown={shownReverse}
            testID="convert-reverse-result"
          />
        </View>
        <View style={styles.gap} />
        <Divider style={styles.divider} />
        <View style={styles.gap} />
        <Button
          mode="contained"
          onPress={onConvert}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="convert-button"
        >
          Convert!
        </Button>
      </Card.Content>
    </Card>
  );
}, isSameFace);

function isSameFace(before: CardFaceProps, after: CardFaceProps): boolean {
  const { entries, ...rest } = before;
  const { entries: next, ...nextRest } = after;
  return (
    entries.length === next.length &&
    entries.every((entry, i) => entry.code === next[i]?.code && entry.label === next[i]?.label) &&
    (Object.keys(rest) as (keyof typeof rest)[]).every((key) => rest[key] === nextRest[key])
  );
}

type CurrencySelectionProps = {
  label: string;
  chosenCode: string;
  onPick: (code: string) => void;
  testID: string;
  entries: readonly SelectorEntry[];
};

/** A "From:" or "To:" row. */
function CurrencySelection({ label, chosenCode, onPick, testID, entries }: CurrencySelectionProps) {
  const labelID = `${testID}-label`;
  const size = useTextBoxSize();
  return (
    <View style={styles.row}>
      <RoleText
        textRole="Body"
        style={[styles.label, { width: size(LABEL_WIDTH) }]}
        nativeID={labelID}
      >
        {label}
      </RoleText>
      <ScaledBox style={styles.control} minWidth={CONTROL_MIN_WIDTH}>
        <CurrencySelect
          entries={entries}
          chosenCode={chosenCode}
          onPick={onPick}
          testID={testID}
          label={{ id: labelID, text: label }}
        />
      </ScaledBox>
    </View>
  );
}

type InputFieldProps = AmountField;

const AMOUNT_LABEL = { id: 'convert-amount-label', text: 'Amount:' };

/** The "Amount:" row. */
function InputField({ amountController, reformatAmount, followSelection }: InputFieldProps) {
  const size = useTextBoxSize();
  return (
    <View style={styles.row}>
      <RoleText
        textRole="Body"
        style={[styles.label, { width: size(LABEL_WIDTH) }]}
        nativeID={AMOUNT_LABEL.id}
      >
        {AMOUNT_LABEL.text}
      </RoleText>
      <TextInput
        {...labelledBy([AMOUNT_LABEL])}
        style={[styles.amount, { minWidth: size(CONTROL_MIN_WIDTH) }]}
        value={amountController.text}
        selection={amountController.selection}
        onChangeText={reformatAmount}
        onSelectionChange={followSelection}
        keyboardType="number-pad"
        autoCorrect={false}
        autoComplete="off"
        testID="convert-amount"
      />
    </View>
  );
}

type ResultLineProps = { text: string; shown: string; testID: string };

/** A result line as stored in `text`, drawn as `shown`; an empty one takes no room. */
function ResultLine({ text, shown, testID }: ResultLineProps) {
  if (text === '') return null;
  return (
    <RoleText textRole="Body" style={styles.result} numberOfLines={RESULT_LINES} testID={testID}>
      {drawnText(shown)}
    </RoleText>
  );
}

const styles = StyleSheet.create({
  card: { margin: spacing.m },
  content: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignSelf: 'stretch' },
  label: { fontSize: scaledSize(17) },
  control: { flex: 1, marginStart: spacing.l },
  amount: {
    flex: 1,
    marginStart: spacing.l,
    fontSize: scaledSize(18),
    paddingVertical: spacing.s,
    borderBottomWidth: 1,
    borderBottomColor: colors.muted,
    color: colors.onSurface,
  },
  gap: { height: spacing.m },
  results: { alignSelf: 'stretch' },
  divider: { alignSelf: 'stretch', backgroundColor: colors.divider },
  // Left to right whatever a name holds: left to the first letter, a Persian code would turn
  // the whole line round.
  result: { fontSize: scaledSize(19), writingDirection: 'ltr' },
  button: { alignSelf: 'stretch' },
  // The least height: larger text makes the button taller.
  buttonContent: { minHeight: 50 },
  // Paper's label line height, given here so that it grows with the text on the web too.
  buttonLabel: { fontSize: scaledSize(18), lineHeight: scaledSize(20), fontWeight: '700' },
});
