// The native projects that `expo prebuild` writes from the app config, as a phone build gets
// them: only the rights the board uses, no cleartext traffic in a release, upright portrait,
// and a light theme whatever the system's. Prebuilt in a throwaway copy of the tracked files.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ROOT } from '../expoExport';

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

const work = mkdtempSync(join(tmpdir(), 'dovra-prebuild-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The working tree's tracked and new files, as a clean clone with this change would hold. */
function copyProject(): void {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = join(ROOT, file);
    const to = join(work, file);
    mkdirSync(dirname(to), { recursive: true });
    try {
      cpSync(from, to);
    } catch (error) {
      // A file deleted in the working tree but not yet in the index.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
}

function prebuild(platform: 'android' | 'ios'): void {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', platform, '--no-install'],
    { cwd: work, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(
      `prebuild ${platform} failed (${result.status}):\n${result.stdout}${result.stderr}`,
    );
  }
}

const read = (path: string) => readFileSync(join(work, path), 'utf8');

/** The permissions a manifest asks for, leaving out those it removes from its libraries'. */
function askedPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([element]) => element)
    .filter((element) => !/tools:node="remove"/.test(element))
    .map((element) => /android:name="([^"]+)"/.exec(element)?.[1] ?? element)
    .sort();
}

/** The array of strings under `key` in an Info.plist. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value!);
}

beforeAll(copyProject);

describe('the Android project', () => {
  beforeAll(() => prebuild('android'));

  it('asks for the internet and nothing else', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(askedPermissions(manifest)).toEqual(['android.permission.INTERNET']);
    // Removed by name, so no library's manifest can bring them back at merge time.
    for (const name of [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
    ]) {
      expect(manifest).toMatch(
        new RegExp(
          `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
        ),
      );
    }
  });

  it('allows no cleartext traffic in a release build', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Absent, Android (API 28 and later) refuses cleartext; the debug manifest alone allows it,
    // for the dev server.
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(manifest).not.toMatch(/networkSecurityConfig/);
  });

  it('names the package, holds portrait and stays light', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(read('android/app/build.gradle')).toMatch(/applicationId ['"]com\.dovra\.exchange['"]/);
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });
});

describe('the iOS project', () => {
  beforeAll(() => prebuild('ios'));

  it('allows upright portrait only, in light mode', () => {
    const plist = read('ios/DovraExchange/Info.plist');
    expect(plistStrings(plist, 'UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
  });

  it('keeps App Transport Security on', () => {
    const plist = read('ios/DovraExchange/Info.plist');
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plist).not.toMatch(/NSExceptionDomains/);
  });
});
