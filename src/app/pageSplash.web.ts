// The web page draws the splash itself before its script arrives (public/index.html): the same
// ground and wordmark, under the app's splash, which is drawn over it with no ground colour of
// its own. Whichever of the two has its pictures in is what shows, so the hand-over cannot
// flash, and the page's splash goes with the app's.
const PAGE_SPLASH_ID = 'page-splash';

/** Takes away the splash that the page drew before its script. */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
