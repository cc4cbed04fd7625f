// The copies here hold for the library versions their README names: an installed version, a
// version package.json asks for or one the lockfile holds that is not the named one means the
// copies have not been checked against it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');

/** The README's table: each package, its version and the files here written against it. */
const named = [...readme.matchAll(/^\| `([^`]+)` +\| ([^ |]+) +\| (.*) \|$/gm)].map(
  ([, name, version, what]) => ({
    name: name!,
    version: version!,
    files: [...what!.matchAll(/`([^`]+)`/g)]
      .map(([, file]) => file!)
      .filter((file) => existsSync(join(__dirname, file))),
  }),
);

describe('the library internals copied here', () => {
  it('name the two libraries they copy from, with the files of each', () => {
    expect(named.map(({ name, files }) => [name, files])).toEqual([
      ['react-native-web', ['reactNativeWeb.ts']],
      ['react-native-paper', ['paperTrims.js']],
      ['react-native-paper', ['paperShadowColors.js', 'paperPalette.d.ts']],
    ]);
  });

  it.each(named)('$name $version is the version installed, pinned and locked', (library) => {
    const { name, version } = library;
    expect(readJson(`node_modules/${name}/package.json`).version).toBe(version);
    expect(readJson('package.json').dependencies[name]).toBe(version);
    const lock = readJson('package-lock.json');
    expect(lock.packages[''].dependencies[name]).toBe(version);
    expect(lock.packages[`node_modules/${name}`].version).toBe(version);
  });

  it.each(named.flatMap(({ name, version, files }) => files.map((file) => [file, name, version])))(
    '%s names the version of %s it is written against, %s',
    (file, _name, version) => {
      const header = readFileSync(join(__dirname, file), 'utf8').split('\n').slice(0, 5).join('\n');
      expect(header).toContain(version);
    },
  );
});
