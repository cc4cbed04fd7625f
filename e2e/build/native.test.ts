// The native projects that `expo prebuild` writes from the app config, as a store build gets
// them: only the rights the board uses, no cleartext traffic in a release, upright portrait, a
// light theme whatever the system's, and what the stores ask of an upload. Prebuilt in a
// throwaway copy of the tracked files, as an EAS worker prebuilds for the store profile.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject } from './projectCopy';
import { buildEnv, ROOT } from '../expoExport';

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

const work = mkdtempSync(join(tmpdir(), 'dovra-prebuild-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function copyWithModules(): void {
  copyProject(work);
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
}

// EAS_BUILD puts prebuild in production mode, as on an EAS worker.
const STORE_PROFILE = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' };
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.example.com',
  EXPO_PUBLIC_CHAT_URL: 'https://wa.me/15555550101',
};

function runPrebuild(platform: 'android' | 'ios', settings: Record<string, string>) {
  return spawnSync(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', platform, '--no-install'],
    { cwd: work, encoding: 'utf8', env: { ...buildEnv(settings), CI: '1' } },
  );
}

function prebuild(platform: 'android' | 'ios'): void {
  const result = runPrebuild(platform, { ...STORE_PROFILE, ...RELEASE_SETTINGS });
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

beforeAll(copyWithModules);

describe('a store prebuild', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'without the chat link',
      { EXPO_PUBLIC_RATE_SERVICE_URL: RELEASE_SETTINGS.EXPO_PUBLIC_RATE_SERVICE_URL },
      /^Set EXPO_PUBLIC_CHAT_URL: /,
    ],
    [
      'without the rate service',
      { EXPO_PUBLIC_CHAT_URL: RELEASE_SETTINGS.EXPO_PUBLIC_CHAT_URL },
      /^Set EXPO_PUBLIC_RATE_SERVICE_URL: /,
    ],
  ])('is refused %s before it writes a project', (_case, settings, message) => {
    const result = runPrebuild('android', { ...STORE_PROFILE, ...settings });
    expect(result.status).toBe(1);
    const firstLine = `${result.stdout}${result.stderr}`.split('\n').find((line) => line.trim());
    expect(firstLine).toMatch(message);
    expect(existsSync(join(work, 'android'))).toBe(false);
  });
});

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

  it('backs nothing up and leaves back to the platform', () => {
    const application = /<application\b[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(application).toMatch(/android:allowBackup="false"/);
    // Predictive back: the system animates back out of the app, which intercepts none.
    expect(application).toMatch(/android:enableOnBackInvokedCallback="true"/);
  });

  it('gives the launcher a monochrome layer to theme', () => {
    const res = 'android/app/src/main/res';
    const icon = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    const layer = /<monochrome android:drawable="@mipmap\/([a-z_]+)"\s*\/>/.exec(icon)?.[1];
    expect(layer).toBeDefined();
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(work, `${res}/mipmap-${density}/${layer}.webp`))).toBe(true);
    }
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

  it('answers export compliance: no encryption but the system https', () => {
    const plist = read('ios/DovraExchange/Info.plist');
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('declares no tracking, no collected data and each required-reason API', () => {
    const manifest = read('ios/DovraExchange/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    for (const key of ['NSPrivacyTrackingDomains', 'NSPrivacyCollectedDataTypes']) {
      expect(manifest).toMatch(new RegExp(`<key>${key}</key>\\s*<array\\s*/>`));
    }
    const declared = [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*((?:<string>[^<]+<\/string>\s*)+)<\/array>/g,
      ),
    ].map(
      ([, api, reasons]) => `${api}: ${plistStrings(`<key>r</key><array>${reasons}</array>`, 'r')}`,
    );
    expect(declared.sort()).toEqual([
      'NSPrivacyAccessedAPICategoryDiskSpace: E174.1',
      'NSPrivacyAccessedAPICategoryFileTimestamp: C617.1',
      'NSPrivacyAccessedAPICategorySystemBootTime: 35F9.1',
      'NSPrivacyAccessedAPICategoryUserDefaults: CA92.1',
    ]);
    // Part of the app's bundle, not just a file beside it.
    expect(read('ios/DovraExchange.xcodeproj/project.pbxproj')).toMatch(
      /PrivacyInfo\.xcprivacy in Resources/,
    );
  });

  it('keeps App Transport Security on', () => {
    const plist = read('ios/DovraExchange/Info.plist');
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plist).not.toMatch(/NSExceptionDomains/);
  });
});
