import { Menu } from 'react-native-paper';

export type SelectorMenu = { Menu: typeof Menu | null; loadMenu: () => void };

// On the phones the menu is in the bundle from the start: nothing to load.
const LOADED: SelectorMenu = { Menu, loadMenu: () => undefined };

/** Paper's Menu for the selector, and the call that fetches it where it comes later. */
export function useSelectorMenu(): SelectorMenu {
  return LOADED;
}
