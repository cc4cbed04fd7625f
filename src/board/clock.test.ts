import { clockText } from './clock';

const NNBSP = '\u202F';

describe('clockText', () => {
  it.each([
    ['past midnight is 12 AM', new Date(2025, 2, 7, 0, 30), `Mar 7 2025 12:30${NNBSP}AM`],
    ['noon is 12 PM', new Date(2025, 2, 7, 12, 0), `Mar 7 2025 12:00${NNBSP}PM`],
    ['afternoon hours restart at 1', new Date(2025, 2, 7, 13, 7), `Mar 7 2025 1:07${NNBSP}PM`],
    ['evening, minute below ten padded', new Date(2025, 2, 7, 21, 5), `Mar 7 2025 9:05${NNBSP}PM`],
    ['first day of a month unpadded', new Date(2024, 0, 1, 11, 59), `Jan 1 2024 11:59${NNBSP}AM`],
    ['last month, last minute', new Date(2025, 11, 31, 23, 59), `Dec 31 2025 11:59${NNBSP}PM`],
  ])('%s', (_case, date, expected) => {
    expect(clockText(date)).toBe(expected);
  });

  // Beside Jan, Mar and Dec above: May is its own full name, Jun and Jul differ in one letter,
  // and Sep is where newer Intl data writes "Sept".
  it.each([
    ['May', 4],
    ['Jun', 5],
    ['Jul', 6],
    ['Sep', 8],
  ])('writes %s in three letters', (name, monthIndex) => {
    expect(clockText(new Date(2025, monthIndex, 15, 9, 0))).toBe(`${name} 15 2025 9:00${NNBSP}AM`);
  });
});
