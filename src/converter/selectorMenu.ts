import { useSyncExternalStore } from 'react';
import type { Menu } from 'react-native-paper';

import { menuPart } from './menuPart';

export type SelectorMenu = { Menu: typeof Menu | null; loadMenu: () => void };

/**
 * Paper's Menu for the selector once it is in, and the call that asks for it where it comes
 * later (the web). A failed fetch is asked for again at the next call.
 */
export function useSelectorMenu(): SelectorMenu {
  const Menu = useSyncExternalStore(menuPart.subscribe, menuPart.current) ?? null;
  return { Menu, loadMenu: menuPart.request };
}

/** Asks for the menu ahead of the first selector (the page asks during its splash). */
export const requestSelectorMenu = menuPart.request;
