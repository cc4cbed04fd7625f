import { useCallback, useRef, useState } from 'react';
import type { TextInputSelectionChangeEvent } from 'react-native';

import { NumberInputFormatter } from './amountFormatter';
import type { FieldValue, TextRange } from './amountFormatter';

export type AmountField = {
  /** What the field shows and edits: its text and selection. */
  amountController: FieldValue;
  /** For the field's text changes: every edit goes through the formatter first. */
  reformatAmount: (text: string) => void;
  /** For the field's selection reports: caret moves the user makes. */
  followSelection: (event: TextInputSelectionChangeEvent) => void;
};

const STARTING_AMOUNT: FieldValue = {
  text: '1',
  selection: { start: 1, end: 1 },
  composing: null,
};

const amountFormatter = new NumberInputFormatter();

function isSameRange(first: TextRange, second: TextRange): boolean {
  return first.start === second.start && first.end === second.end;
}

/**
 * The amount field's value, owned here rather than by the platform's field, so there is
 * nothing to release when the card goes.
 */
export function useAmountField(): AmountField {
  const [amountController, setAmountController] = useState<FieldValue>(STARTING_AMOUNT);
  // The last selection the platform reported, and the caret it has yet to report after a
  // reformat. A report that still describes the text before the reformat must not move the
  // caret back into it.
  const reportedSelection = useRef<TextRange | null>(null);
  const awaitedCaret = useRef<TextRange | null>(null);

  // The same handlers while the value stands, so a card drawn from them is left alone.
  const reformatAmount = useCallback(
    (text: string) => {
      const next = amountFormatter.reformatEdit(amountController, {
        text,
        selection: { start: text.length, end: text.length },
        composing: amountController.composing,
      });
      const reported = reportedSelection.current;
      awaitedCaret.current =
        reported !== null && isSameRange(reported, next.selection) ? null : next.selection;
      setAmountController(next);
    },
    [amountController],
  );

  const followSelection = useCallback((event: TextInputSelectionChangeEvent) => {
    const selection = event.nativeEvent.selection;
    const awaited = awaitedCaret.current;
    awaitedCaret.current = null;
    reportedSelection.current = selection;
    if (awaited !== null && !isSameRange(awaited, selection)) return;
    setAmountController((current) =>
      isSameRange(current.selection, selection) ? current : { ...current, selection },
    );
  }, []);

  return { amountController, reformatAmount, followSelection };
}
