// Which entry of an open selector a key moves the focus to. The list wraps round at both ends,
// and from no focused entry the arrows start at the end they point from.

/** The keys that move through an open list; any other key leaves the focus alone. */
export type MenuKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';

export function isMenuKey(key: string): key is MenuKey {
  return key === 'ArrowDown' || key === 'ArrowUp' || key === 'Home' || key === 'End';
}

/**
 * The entry to focus after `key`, from the focused entry `at` (-1 for none) of `count`;
 * `undefined` when there is nothing to focus.
 */
export function menuFocusTarget(key: MenuKey, at: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const isOnEntry = at >= 0 && at <= last;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'ArrowDown':
      return isOnEntry && at < last ? at + 1 : 0;
    case 'ArrowUp':
      return isOnEntry && at > 0 ? at - 1 : last;
  }
}
