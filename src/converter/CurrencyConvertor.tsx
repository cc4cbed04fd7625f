import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { drawGuarded } from '@/components/ErrorPlaceholder';
import { rateServiceUrl } from '@/config';
import { getDirect } from '@/data/data';
import type { FeedRecord } from '@/data/records';
import { usePolled } from '@/data/refresh';
import { feedUrl } from '@/data/reply';
import { useDrawnRows } from '@/data/useDrawnRows';
import { logUnhandled } from '@/log';
import { colors } from '@/theme/theme';

import { NumberInputFormatter } from './amountFormatter';
import type { FieldValue, TextRange } from './amountFormatter';
import { convertCurrency } from './convert';
import { currenciesFromReply, selectorEntries } from './convertFeed';
import type { SelectorEntry } from './convertFeed';
import { CurrencySelect } from './CurrencySelect';
import { linePair, shownResultLines } from './resultLines';
import type { LinePair } from './resultLines';

/**
 * One convert request. Resolves the new list (seed first), or `undefined` for a status other
 * than 200 or a value that is not an array; rejects for an undecodable body or an element
 * that is not an object, which the schedule logs.
 */
export async function fetchCurrencyConvertData(
  baseUrl: string = rateServiceUrl,
): Promise<FeedRecord[] | undefined> {
  return currenciesFromReply(await getDirect(feedUrl(baseUrl, 'convert')));
}

/** The converter card, fed by the convert feed every 10 s. */
export function CurrencyConvertor() {
  return <ConverterCard fetchConvertFeed={fetchCurrencyConvertData} />;
}

export type ConverterCardProps = {
  fetchConvertFeed: () => Promise<FeedRecord[] | undefined>;
};

/** The two lines, and the currencies they name (none for a message), to draw the names by. */
type ResultLines = { resultText: string; reverseResultText: string; pair: LinePair | null };

const NO_CURRENCIES: readonly FeedRecord[] = [];
const NO_RESULTS: ResultLines = { resultText: '', reverseResultText: '', pair: null };
const STARTING_AMOUNT: FieldValue = {
  text: '1',
  selection: { start: 1, end: 1 },
  composing: null,
};
const PLACEHOLDER_HEIGHT = 320;

const amountFormatter = new NumberInputFormatter();

function sameRange(a: TextRange, b: TextRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** The card itself, with its feed passed in so that tests can stand in for the service. */
export function ConverterCard({ fetchConvertFeed }: ConverterCardProps) {
  // `currencies` and `dataRefreshTimer` are both held by the schedule: it starts when the card
  // is attached and is cancelled at removal, after which late replies are dropped.
  const currencies = usePolled<readonly FeedRecord[]>(fetchConvertFeed, NO_CURRENCIES);
  // The selectors list at most as many entries as a table draws rows; conversions still look
  // codes up in the whole list.
  const listed = useDrawnRows(currencies, 'CurrencyConvertor selectors');
  const [fromCurrency, setFromCurrency] = useState('IRR');
  const [toCurrency, setToCurrency] = useState('IRR');
  // React owns the field's value, so there is nothing to dispose of when the card goes.
  const [amountController, setAmountController] = useState<FieldValue>(STARTING_AMOUNT);
  // Both lines always change together.
  const [{ resultText, reverseResultText, pair }, setResultLines] =
    useState<ResultLines>(NO_RESULTS);

  // The last selection the platform reported, and the caret it has yet to report after a
  // reformat. A report that still describes the text before the reformat must not move the
  // caret back into it.
  const reportedSelection = useRef<TextRange | null>(null);
  const awaitedCaret = useRef<TextRange | null>(null);

  const reformatAmount = (text: string) => {
    const next = amountFormatter.reformatEdit(amountController, {
      text,
      selection: { start: text.length, end: text.length },
      composing: amountController.composing,
    });
    const reported = reportedSelection.current;
    awaitedCaret.current =
      reported !== null && sameRange(reported, next.selection) ? null : next.selection;
    setAmountController(next);
  };

  const followSelection = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const selection = event.nativeEvent.selection;
    const awaited = awaitedCaret.current;
    awaitedCaret.current = null;
    reportedSelection.current = selection;
    if (awaited !== null && !sameRange(awaited, selection)) return;
    setAmountController((current) =>
      sameRange(current.selection, selection) ? current : { ...current, selection },
    );
  };

  const convert = () => {
    const outcome = convertCurrency(amountController.text, fromCurrency, toCurrency, currencies);
    if (outcome.kind === 'failed') {
      logUnhandled(outcome.error);
      return;
    }
    setResultLines({
      resultText: outcome.resultText,
      reverseResultText: outcome.reverseResultText,
      pair: outcome.kind === 'lines' ? linePair(currencies, fromCurrency, toCurrency) : null,
    });
  };

  function _buildCurrencySelection(
    label: string,
    chosenCode: string,
    onPick: (code: string) => void,
    testID: string,
    entries: readonly SelectorEntry[],
  ): ReactElement {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.control}>
          <CurrencySelect
            entries={entries}
            chosenCode={chosenCode}
            onPick={onPick}
            testID={testID}
          />
        </View>
      </View>
    );
  }

  function _buildInputField(): ReactElement {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>Amount:</Text>
        <TextInput
          style={styles.amount}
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

  function _buildConvertCard(): ReactElement {
    // Records are read in here, so a code that is not text spoils the card, not the page.
    return drawGuarded(
      'CurrencyConvertor',
      () => {
        // One reading of the list serves both selectors.
        const entries = selectorEntries(listed);
        const { shownResult, shownReverse } = shownResultLines(resultText, reverseResultText, pair);
        return (
          <Card mode="elevated" style={styles.card}>
            <Card.Content style={styles.content}>
              {_buildCurrencySelection(
                'From:',
                fromCurrency,
                setFromCurrency,
                'convert-from',
                entries,
              )}
              <View style={styles.gap} />
              {_buildCurrencySelection('To:', toCurrency, setToCurrency, 'convert-to', entries)}
              <View style={styles.gap} />
              {_buildInputField()}
              <View style={styles.gap} />
              <Divider style={styles.divider} />
              <View style={styles.gap} />
              {resultText !== '' && (
                <Text style={styles.result} testID="convert-result">
                  {shownResult}
                </Text>
              )}
              <View style={styles.gap} />
              {reverseResultText !== '' && (
                <Text style={styles.result} testID="convert-reverse-result">
                  {shownReverse}
                </Text>
              )}
              <View style={styles.gap} />
              <Divider style={styles.divider} />
              <View style={styles.gap} />
              <Button
                mode="contained"
                onPress={convert}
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
      },
      PLACEHOLDER_HEIGHT,
    );
  }

  return _buildConvertCard();
}

const styles = StyleSheet.create({
  card: { margin: 8 },
  content: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { width: 70, fontSize: 17 },
  control: { flex: 1, marginStart: 10 },
  amount: {
    flex: 1,
    marginStart: 10,
    fontSize: 18,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.muted,
    color: colors.onSurface,
  },
  gap: { height: 8 },
  divider: { alignSelf: 'stretch', backgroundColor: colors.divider },
  // Left to right whatever a name holds: left to the first letter, a Persian code would turn
  // the whole line round.
  result: { fontSize: 19, writingDirection: 'ltr' },
  button: { alignSelf: 'stretch' },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 18, fontWeight: '700' },
});
