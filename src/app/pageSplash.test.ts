// The splash that the web page draws before its script (public/index.html) against the art the
// app's splash draws: the same ground, the same wordmark file at the same size. The browser
// tests compare the two on screen; these catch the page falling behind the art.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const page = read('public/index.html');

/** Markup with the layout whitespace and the spelling of empty elements made one. */
const canonical = (markup: string) =>
  markup
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)/g, '$1')
    .trim();

/** The address the web export gives a file of the app: its folder, and its bytes' MD5. */
function exportedPath(file: string): string {
  const hash = createHash('md5')
    .update(fs.readFileSync(path.join(root, file)))
    .digest('hex');
  const ext = path.extname(file);
  return `/assets/${file.slice(0, -ext.length)}.${hash}${ext}`;
}

describe("the web page's own splash", () => {
  it('draws the ground from the same drawing as the file the app draws, cut to cover', () => {
    const inline = /<div id="page-splash"[^>]*>\s*(<svg\b[^>]*>)([\s\S]*?)<\/svg>/.exec(page);
    const file = /^(<svg\b[^>]*>)([\s\S]*)<\/svg>\s*$/.exec(
      read('assets/img/background/bgsvg.svg'),
    );
    expect(inline).not.toBeNull();
    expect(file).not.toBeNull();
    expect(canonical(inline![2]!)).toBe(canonical(file![2]!));
    expect(canonical(inline![1]!)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" preserveAspectRatio="xMidYMid slice" viewBox="0 0 1242 2688">',
    );
    expect(file![1]).toContain('viewBox="0 0 1242 2688"');
  });

  it("names the wordmark and the app's ground by the addresses the export gives them", () => {
    const wordmark = /<div id="page-splash"[\s\S]*?<img\s[^>]*src="([^"]+)"/.exec(page);
    expect(wordmark?.[1]).toBe(exportedPath('assets/img/background/logotextpng.png'));
    const preloaded = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*href="([^"]+)"/g)];
    expect(preloaded.map((link) => link[1])).toEqual([
      exportedPath('assets/img/background/bgsvg.svg'),
    ]);
  });

  it('has no margin on the body and draws the wordmark at the size the app does, 300 x 64', () => {
    const styles = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)]
      .map((style) => style[1]!)
      .join(' ')
      .replace(/\s+/g, ' ');
    expect(styles).toMatch(/body \{ overflow: hidden; margin: 0; \}/);
    expect(styles).toMatch(/#page-splash > img \{[^}]*width: 300px; height: 64px;[^}]*\}/);
  });
});
