// The native projects that `expo prebuild` writes from the app config, as a store build gets
// them: only the rights the board uses, no cleartext traffic in a release, upright portrait, a
// light theme whatever the system's, a splash icon the system's mask leaves whole, and what the
// stores ask of an upload. Prebuilt in throwaway copies of the tracked files, as an EAS worker
// prebuilds for the store profile and for the development client's.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject } from './projectCopy';
import { decodePng } from '../../scripts/png.mjs';
import { buildEnv, ROOT } from '../expoExport';

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

const scratch = mkdtempSync(join(tmpdir(), 'dovra-prebuild-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The store profile's copy of the project; the development client's has one of its own. */
const work = join(scratch, 'production');
const developmentWork = join(scratch, 'development');

function copyWithModules(to: string): void {
  mkdirSync(to);
  copyProject(to);
  symlinkSync(join(ROOT, 'node_modules'), join(to, 'node_modules'));
}

// EAS_BUILD puts prebuild in production mode, as on an EAS worker.
const STORE_PROFILE = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' };
const DEVELOPMENT_PROFILE = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' };
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.example.com',
  EXPO_PUBLIC_CHAT_URL: 'https://wa.me/15555550101',
};

type Platform = 'android' | 'ios';

function runPrebuild(platform: Platform, settings: Record<string, string>, cwd = work) {
  return spawnSync(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', platform, '--no-install'],
    { cwd, encoding: 'utf8', env: { ...buildEnv(settings), CI: '1' } },
  );
}

function prebuild(
  platform: Platform,
  settings: Record<string, string> = { ...STORE_PROFILE, ...RELEASE_SETTINGS },
  cwd = work,
): void {
  const result = runPrebuild(platform, settings, cwd);
  if (result.status !== 0) {
    throw new Error(
      `prebuild ${platform} failed (${result.status}):\n${result.stdout}${result.stderr}`,
    );
  }
}

const readIn = (root: string, path: string) => readFileSync(join(root, path), 'utf8');
const read = (path: string) => readIn(work, path);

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

/** The permissions a manifest removes from its libraries' by name. */
function removedPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*tools:node="remove"[^>]*>/g)].map(
    ([element]) => /android:name="([^"]+)"/.exec(element)?.[1] ?? element,
  );
}

/** The Android folders of the modules that autolinking links into the app, as Gradle gets them. */
function linkedAndroidDirs(): string[] {
  const autolinking = (command: string) => {
    const result = spawnSync(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        command,
        '--json',
        '--platform',
        'android',
      ],
      { cwd: work, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`autolinking ${command}: ${result.stderr}`);
    return JSON.parse(result.stdout) as unknown;
  };
  const expoModules = autolinking('resolve') as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const community = autolinking('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
}

/** What the development client's plugins leave in a prebuilt project, by where they are. */
function developmentClientTraces(root: string): string[] {
  const plist = readIn(root, 'ios/DovraExchange/Info.plist');
  const manifest = readIn(root, 'android/app/src/main/AndroidManifest.xml');
  const urlSchemes = [
    ...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g),
  ]
    .flatMap(([, array]) => [...array!.matchAll(/<string>([^<]*)<\/string>/g)])
    .map(([, scheme]) => scheme!);
  return [
    ...(plist.includes('<key>NSBonjourServices</key>') ? ['iOS: NSBonjourServices'] : []),
    ...(plist.includes('<key>NSLocalNetworkUsageDescription</key>')
      ? ['iOS: NSLocalNetworkUsageDescription']
      : []),
    ...urlSchemes.filter((scheme) => scheme.startsWith('exp+')).map((s) => `iOS: scheme ${s}`),
    ...[...manifest.matchAll(/android:scheme="(exp\+[^"]*)"/g)].map(
      ([, scheme]) => `Android: scheme ${scheme}`,
    ),
  ];
}

beforeAll(() => copyWithModules(work));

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

  it('backs nothing up and opts in to predictive back', () => {
    const application = /<application\b[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(application).toMatch(/android:allowBackup="false"/);
    // The system's back callbacks, as target 36 has them by default.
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

  it('asks, with its libraries, for the internet and the network state alone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The libraries' release manifests, which Gradle merges into the app's; a name the app's
    // manifest removes stays out. expo-image brings ACCESS_NETWORK_STATE for Glide.
    const libraries = linkedAndroidDirs()
      .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((path) => existsSync(path))
      .flatMap((path) => askedPermissions(readFileSync(path, 'utf8')));
    const removed = new Set(removedPermissions(manifest));
    const merged = new Set([...askedPermissions(manifest), ...libraries]);
    expect([...merged].filter((name) => !removed.has(name)).sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  // Android 12 and later draw the splash icon on a 288 dp canvas and show only its central
  // circle, 192 dp across: a third of the canvas's width from its centre.
  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('keeps the whole splash wordmark inside the system circle (%s)', (density, scale) => {
    const res = 'android/app/src/main/res';
    expect(read(`${res}/values/styles.xml`)).toMatch(
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    );
    const { width, height, rgba } = decodePng(
      readFileSync(join(work, `${res}/drawable-${density}/splashscreen_logo.png`)),
    );
    expect([width, height]).toEqual([288 * scale, 288 * scale]);
    const centre = width / 2;
    let reach = 0;
    let left = width;
    let right = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((rgba[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        // The pixel's corner farthest from the centre.
        const dx = Math.max(Math.abs(x - centre), Math.abs(x + 1 - centre));
        const dy = Math.max(Math.abs(y - centre), Math.abs(y + 1 - centre));
        reach = Math.max(reach, Math.hypot(dx, dy));
      }
    }
    // Drawn at a size that reads (half the canvas across at least), and whole inside the mask.
    expect((right - left) / width).toBeGreaterThanOrEqual(1 / 2);
    expect(reach / width).toBeLessThanOrEqual(1 / 3);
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

  it("builds Expo's modules from source, so CocoaPods brings SDWebImage's own manifest", () => {
    const properties = JSON.parse(read('ios/Podfile.properties.json')) as Record<string, string>;
    expect(properties.EXPO_USE_PRECOMPILED_MODULES).toBe('false');
    expect(properties['apple.privacyManifestAggregationEnabled']).not.toBe('false');
    // The Podfile reads the property before it turns precompiled modules on by default, and
    // it wins over an EXPO_USE_PRECOMPILED_MODULES=1 that the build's environment may hold.
    const podfile = read('ios/Podfile');
    const off = podfile.indexOf(
      "ENV['EXPO_USE_PRECOMPILED_MODULES'] = '0' if podfile_properties['EXPO_USE_PRECOMPILED_MODULES'] == 'false'",
    );
    const byDefault = podfile.indexOf("ENV['EXPO_USE_PRECOMPILED_MODULES'] ||= '1'");
    expect(off).toBeGreaterThanOrEqual(0);
    expect(byDefault === -1 || off < byDefault).toBe(true);
  });

  it('keeps App Transport Security on', () => {
    const plist = read('ios/DovraExchange/Info.plist');
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(plist).not.toMatch(/NSExceptionDomains/);
  });
});

describe("the development client's configuration", () => {
  const ALL = [
    'iOS: NSBonjourServices',
    'iOS: NSLocalNetworkUsageDescription',
    'iOS: scheme exp+dovra-exchange',
    'Android: scheme exp+dovra-exchange',
  ];

  beforeAll(() => {
    // The store profile's projects, prebuilt by the blocks above unless they were skipped.
    for (const platform of ['android', 'ios'] as const) {
      if (!existsSync(join(work, platform))) prebuild(platform);
    }
    copyWithModules(developmentWork);
    // The client loads its bundle from a dev server, so it is built without release settings.
    for (const platform of ['android', 'ios'] as const) {
      prebuild(platform, DEVELOPMENT_PROFILE, developmentWork);
    }
  });

  it.each<[string, string, string[]]>([
    ['is in the development profile', developmentWork, ALL],
    ['stays out of the store profile', work, []],
  ])('%s', (_case, root, traces) => {
    expect(developmentClientTraces(root)).toEqual(traces);
  });
});
