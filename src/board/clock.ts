// The section clock, written out field by field: Intl's en-US output carries commas and its
// spacing before the day half differs between engines.

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Sits between the minutes and the day half. */
export const NARROW_NO_BREAK_SPACE = '\u202F';

/** Local date and time as 'Mar 7 2025 9:05' + U+202F + 'PM'. */
export function clockText(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const dayHalf = hours < 12 ? 'AM' : 'PM';
  return (
    `${MONTHS[date.getMonth()]} ${date.getDate()} ${date.getFullYear()} ` +
    `${hour12}:${minutes}${NARROW_NO_BREAK_SPACE}${dayHalf}`
  );
}
