// The page declares the faces itself: public/fonts.css (written by `npm run gen:fonts`, linked
// from public/index.html) has one @font-face per face and script, and the browser fetches a
// part only when text on the page holds one of its characters, drawing the system face until
// it is in. So the web build carries no font loader.
// See docs/decisions/0011-page-apis-over-expo-modules.md
import { useEffect } from 'react';

import { detach } from '@/log';
import { fontFaces } from '@/theme/theme';

let isAsked = false;

function askLatinParts() {
  // A family's test text is a space: the Latin part.
  for (const face of Object.values(fontFaces)) {
    detach(document.fonts.load(`1em ${JSON.stringify(face)}`));
  }
}

// See docs/decisions/0012-fonts-cut-by-script.md
/**
 * Asks for the Latin parts under the splash, as the phones load their faces at start: the home
 * page then draws in them from its first frame. Asked once the splash has painted, so that they
 * do not hold up its pictures; unasked (a page opened in the background paints nothing), the
 * home page's text fetches them itself. Other scripts' parts wait for their text.
 */
export function useAppFonts(): void {
  useEffect(() => {
    if (isAsked || typeof document === 'undefined' || !document.fonts) return;
    isAsked = true;
    if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
      askLatinParts();
      return;
    }
    const painted = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      painted.disconnect();
      askLatinParts();
    });
    painted.observe({ type: 'paint', buffered: true });
  }, []);
}
