/*
 * Checks the arrow, Home and End movement through a selector as plain index arithmetic, including
 * wrapping, no focused entry (-1) and an empty list.
 */
import { isMenuKey, menuFocusTarget } from './menuKeys';
import type { MenuKey } from './menuKeys';

describe('menuFocusTarget', () => {
  it.each<[MenuKey, number, number, number | undefined]>([
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowDown', -1, 3, 0],
    ['ArrowUp', 2, 3, 1],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', -1, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    // A list that shrank under the focus starts again from its end.
    ['ArrowDown', 7, 3, 0],
    ['ArrowUp', 7, 3, 2],
    ['ArrowDown', 0, 1, 0],
    ['ArrowUp', 0, 1, 0],
    ['ArrowDown', -1, 0, undefined],
    ['End', -1, 0, undefined],
  ])('%s from %i of %i entries goes to %p', (key, at, count, target) => {
    expect(menuFocusTarget(key, at, count)).toBe(target);
  });

  // Matching is exact and case-sensitive, so 'arrowdown' is refused. `some` being false means that
  // not one of the listed keys passes.
  it('knows the four keys and no other', () => {
    expect(['ArrowDown', 'ArrowUp', 'Home', 'End'].every(isMenuKey)).toBe(true);
    expect(['ArrowLeft', 'Enter', 'Escape', 'Tab', ' ', 'arrowdown'].some(isMenuKey)).toBe(false);
  });
});
