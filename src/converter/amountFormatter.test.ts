/*
 * Checks that an edit of the amount field comes back as a grouped whole number with the caret
 * after its last digit, or stays empty. Cases build the edited value, pass it to one shared
 * formatter, which holds no state between calls, and compare what returns.
 */
import { NumberInputFormatter } from './amountFormatter';
import type { FieldValue } from './amountFormatter';

const formatter = new NumberInputFormatter();
const BEFORE: FieldValue = { text: '1,234', selection: { start: 2, end: 2 }, composing: null };

/**
 * The default caret of 1 falls inside longer texts, so a caret at the end must come from the
 * formatter.
 */
function edit(text: string, caret = 1): FieldValue {
  return { text, selection: { start: caret, end: caret }, composing: null };
}

describe('NumberInputFormatter.reformatEdit', () => {
  // Commas go before reading, so '1,2345' is 12345. Hex wraps to signed 64 bits, giving -1 for
  // sixteen Fs, while a decimal past that range becomes 0.
  it.each([
    ['15', '15'],
    ['1234', '1,234'],
    ['1,2345', '12,345'],
    ['1,5234', '15,234'],
    [',234', '234'],
    ['007', '7'],
    ['0', '0'],
    ['-0', '0'],
    ['12.5', '0'],
    ['12a', '0'],
    ['1 000', '0'],
    ['.', '0'],
    ['-', '0'],
    [',', '0'],
    ['-5', '-5'],
    ['+5', '5'],
    [' 42 ', '42'],
    ['0x1F', '31'],
    ['0xFFFFFFFFFFFFFFFF', '-1'],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
    ['-9223372036854775808', '-9,223,372,036,854,775,808'],
    ['9223372036854775808', '0'],
    ['92233720368547758070', '0'],
    ['١٢٣', '0'],
    ['１２', '0'],
  ])('%p becomes %p with the caret at the end', (typed, shown) => {
    expect(formatter.reformatEdit(BEFORE, edit(typed))).toEqual({
      text: shown,
      selection: { start: shown.length, end: shown.length },
      composing: null,
    });
  });

  it('leaves an emptied field empty, with the selection the edit brought', () => {
    const emptied: FieldValue = { text: '', selection: { start: 0, end: 0 }, composing: null };
    expect(formatter.reformatEdit(BEFORE, emptied)).toEqual(emptied);
  });

  it('keeps the composing range of the edit', () => {
    const composing = { start: 0, end: 3 };
    // The range is not shifted for the added comma: 0 to 3 now spans '1,2'.
    const after: FieldValue = { ...edit('1234'), composing };
    expect(formatter.reformatEdit(BEFORE, after).composing).toEqual(composing);
    const emptied: FieldValue = { text: '', selection: { start: 0, end: 0 }, composing };
    expect(formatter.reformatEdit(BEFORE, emptied).composing).toEqual(composing);
  });

  it('ignores what the field held before the edit', () => {
    const other: FieldValue = { text: '', selection: { start: 0, end: 0 }, composing: null };
    expect(formatter.reformatEdit(other, edit('1234', 3))).toEqual(
      formatter.reformatEdit(BEFORE, edit('1234', 3)),
    );
  });
});
