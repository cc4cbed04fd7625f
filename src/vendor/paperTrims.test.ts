// Each of Metro's Paper trims is written for a request that a file of Paper's module build
// makes. Should the installed Paper move the file, rename the part or take more from what is
// swapped, the trim would quietly stop applying (a larger bundle) or leave a part missing: each
// case here reads the installed file itself.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { black } from './paperShadowColors';
import { paperTrim, SHADOW_COLOURS } from './paperTrims';

const PAPER = join(__dirname, '..', '..', 'node_modules', 'react-native-paper', 'lib', 'module');
const EMPTY = { type: 'empty' };
const SWAPPED = { type: 'sourceFile', filePath: SHADOW_COLOURS };

/** The modules a file of Paper's asks for, by import or require. */
function requests(source: string): string[] {
  return [...source.matchAll(/(?:\bfrom\s+|\brequire\()['"]([^'"]+)['"]/g)].map(([, m]) => m!);
}

/** The source without its comments, so that a name in a comment does not count as a use. */
const code = (source: string) => source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');

describe("Metro's trims of React Native Paper", () => {
  it.each([
    ['components/MaterialCommunityIcon.js', '@expo/vector-icons/MaterialCommunityIcons', EMPTY],
    [
      'components/MaterialCommunityIcon.js',
      'react-native-vector-icons/MaterialCommunityIcons',
      EMPTY,
    ],
    [
      'components/MaterialCommunityIcon.js',
      '@react-native-vector-icons/material-design-icons',
      EMPTY,
    ],
    ['components/FAB/index.js', './FABGroup', EMPTY],
    ['components/Card/Card.js', './CardActions', EMPTY],
    ['components/Card/Card.js', './CardCover', EMPTY],
    ['components/Card/Card.js', './CardTitle', EMPTY],
    ['styles/shadow.js', './themes/v2/colors', SWAPPED],
  ])('%s still asks for %s, which is trimmed', (file, request, trimmed) => {
    const path = join(PAPER, file);
    expect(existsSync(path)).toBe(true);
    expect(requests(readFileSync(path, 'utf8'))).toContain(request);
    expect(paperTrim(request, path)).toEqual(trimmed);
  });

  it.each([
    ['components/FAB/index.js', 'FABGroup', ['Group: FABGroup']],
    [
      'components/Card/Card.js',
      'Card(?:Actions|Cover|Title)',
      ['.Actions = CardActions', '.Cover = CardCover', '.Title = CardTitle'],
    ],
  ])('%s uses the parts left out only as static members', (file, part, members) => {
    const source = code(readFileSync(join(PAPER, file), 'utf8'));
    const uses = [...source.matchAll(new RegExp(`^.*\\b${part}\\b.*$`, 'gm'))]
      .map(([line]) => line.trim())
      .filter((line) => !line.startsWith('import '));
    expect(uses).toHaveLength(members.length);
    members.forEach((member, i) => expect(uses[i]).toContain(member));
  });

  it('swaps in a palette that holds every colour the shadow helper takes from it', () => {
    const source = code(readFileSync(join(PAPER, 'styles/shadow.js'), 'utf8'));
    const taken = new Set([...source.matchAll(/\bMD2Colors\.(\w+)/g)].map(([, name]) => name));
    expect([...taken]).toEqual(['black']);
    expect(black).toBe('#000000');
  });

  it.each([
    ['an icon font asked for by the app', '@expo/vector-icons', '/app/src/components/icons.tsx'],
    ['a part Paper uses', './CardContent', join(PAPER, 'components/Card/Card.js')],
    ['a part of the same name elsewhere', './FABGroup', join(PAPER, 'components/FAB/FAB.js')],
    ['the palette asked for elsewhere', './themes/v2/colors', join(PAPER, 'styles/overlay.js')],
  ])('leaves %s alone', (_case, request, from) => {
    expect(paperTrim(request, from)).toBeUndefined();
  });
});
