// Drives the converter card as a user does, by the test IDs it draws.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance } from './settle';

export type Selector = 'convert-from' | 'convert-to';

/** Opens a selector and picks the entry at `index` of its list. */
export async function pickEntry(selector: Selector, index: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(selector));
  await act(async () => {});
  await fireEvent.press(screen.getByTestId(`convert-option-${index}`));
  // Let the menu's closing animation finish, so only one list is ever on screen.
  await act(async () => {});
  await advance(1_000);
}

export async function pressConvert(): Promise<void> {
  await fireEvent.press(screen.getByTestId('convert-button'));
}
