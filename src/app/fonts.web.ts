// The page declares the faces itself: public/fonts.css (written by `npm run gen:fonts`, linked
// from public/index.html) has one @font-face per face and script, and the browser fetches a
// part only when text on the page holds one of its characters, drawing the system face until
// it is in. So the web build carries no font loader.
export function useAppFonts(): void {}
