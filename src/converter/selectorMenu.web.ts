import { useCallback, useState } from 'react';

import { detach } from '@/log';

import type { SelectorMenu } from './selectorMenu';

type Menu = NonNullable<SelectorMenu['Menu']>;

// Paper's Menu and Portal come in a chunk of their own, out of the first script: fetched when
// a selector is first reached for (pressed, pointed at or focused), so that on a fast line it is
// in before the press ends, and kept for every selector after.
let loaded: Menu | null = null;
let loading: Promise<Menu> | null = null;

function fetchMenu(): Promise<Menu> {
  loading ??= import('./menuParts').then(
    (parts) => (loaded = parts.Menu),
    (error: unknown) => {
      // The next reach tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function useSelectorMenu(): SelectorMenu {
  // A component is a function, which useState would call as an initialiser: wrapped, it is kept.
  const [Menu, setMenu] = useState<Menu | null>(() => loaded);
  const loadMenu = useCallback(() => {
    if (loaded) {
      setMenu(() => loaded);
      return;
    }
    detach(fetchMenu().then((menu) => setMenu(() => menu)));
  }, []);
  return { Menu, loadMenu };
}
