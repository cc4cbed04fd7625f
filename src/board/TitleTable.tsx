import type { AppTheme } from '../app/theme';

// Placeholder until the view is built.
export type TitleTableProps = { theme: AppTheme; headers: readonly string[] };
export function TitleTable(_props: TitleTableProps) {
  return null;
}
