// A release export ships the settings in its own environment, whatever Metro's cache holds from
// builds made with others; one that lacks or misuses a setting is refused before it starts, with
// the fix on its first line, and leaves the last good export in its output folder as it was.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { PLACEHOLDER_CHAT_URL } from '../../src/config/settingsRules';
import { buildEnv, exportApp, readBundles } from '../expoExport';

type Platform = 'web' | 'android' | 'ios';

// One Metro cache for the whole file, private to it: every build after the first meets it warm
// with what the earlier builds put there.
const work = mkdtempSync(join(tmpdir(), 'dovra-build-settings-'));
const cacheRoot = join(work, 'tmp');
mkdirSync(cacheRoot);
afterAll(() => rmSync(work, { recursive: true, force: true }));

let builds = 0;
function build(platform: Platform, settings: Record<string, string>, outputDir = nextOutputDir()) {
  const env = buildEnv({ ...settings, TMPDIR: cacheRoot });
  return exportApp({ platform, outputDir, env }).then((result) => ({ ...result, outputDir }));
}

function nextOutputDir(): string {
  return join(work, `out-${++builds}`);
}

async function mustBuild(platform: Platform, settings: Record<string, string>) {
  const result = await build(platform, settings);
  if (result.code !== 0) {
    throw new Error(`${platform} export failed (${result.code}):\n${result.output.slice(-3000)}`);
  }
  return result;
}

const firstLine = (output: string) => output.split('\n').find((line) => line.trim() !== '');

const FIRST = {
  EXPO_PUBLIC_RATE_SERVICE_URL: 'https://first.rates.example.com',
  EXPO_PUBLIC_CHAT_URL: 'https://wa.me/15555550101',
};
const SECOND = {
  EXPO_PUBLIC_RATE_SERVICE_URL: 'https://second.rates.example.com:8443',
  EXPO_PUBLIC_CHAT_URL: 'whatsapp://send?phone=15555550102',
};
const KNOWN = [
  FIRST.EXPO_PUBLIC_RATE_SERVICE_URL,
  FIRST.EXPO_PUBLIC_CHAT_URL,
  SECOND.EXPO_PUBLIC_RATE_SERVICE_URL,
  SECOND.EXPO_PUBLIC_CHAT_URL,
  PLACEHOLDER_CHAT_URL,
];

/**
 * Which of the settings above a bundle holds. The placeholder is in every one, as the
 * development fallback; a release build is refused before it could fall back to it.
 */
function settingsIn(outputDir: string, platform: Platform): string[] {
  const bundle = readBundles(outputDir, platform);
  return KNOWN.filter((value) => bundle.includes(value));
}

// The web pair and the Android pair build side by side, each pair in its order; the tests
// below start once both are done.
describe('exports, one after the other', () => {
  it.concurrent.each<Platform>(['web', 'android'])(
    "%s: ship each its own settings and none of the other's",
    async (platform) => {
      const first = await mustBuild(platform, FIRST);
      const second = await mustBuild(platform, SECOND);

      expect(settingsIn(first.outputDir, platform)).toEqual([
        FIRST.EXPO_PUBLIC_RATE_SERVICE_URL,
        FIRST.EXPO_PUBLIC_CHAT_URL,
        PLACEHOLDER_CHAT_URL,
      ]);
      expect(settingsIn(second.outputDir, platform)).toEqual([
        SECOND.EXPO_PUBLIC_RATE_SERVICE_URL,
        SECOND.EXPO_PUBLIC_CHAT_URL,
        PLACEHOLDER_CHAT_URL,
      ]);
    },
  );
});

/** A last good export, as a refused one must leave it. */
const LAST_GOOD: Record<string, string> = {
  'index.html': '<!doctype html><title>last good build</title>\n',
  'marker.txt': 'kept\n',
  '_expo/static/js/web/index-0123.js': 'console.log("last good build");\n',
};

function writeLastGood(outputDir: string): void {
  for (const [file, text] of Object.entries(LAST_GOOD)) {
    mkdirSync(dirname(join(outputDir, file)), { recursive: true });
    writeFileSync(join(outputDir, file), text);
  }
}

/** Every file under `dir` and its bytes, by its path inside `dir`. */
function filesIn(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [path.slice(dir.length + 1), readFileSync(path, 'latin1')];
      }),
  );
}

// After the builds above, so the cache is warm with their settings.
describe('a release export is refused, however warm the cache', () => {
  it.each<[string, Platform, Record<string, string>, RegExp]>([
    [
      'without the rate service URL',
      'web',
      { EXPO_PUBLIC_CHAT_URL: FIRST.EXPO_PUBLIC_CHAT_URL },
      /^Set EXPO_PUBLIC_RATE_SERVICE_URL: a release build must name the rate service/,
    ],
    ...(['web', 'android', 'ios'] as const).map(
      (platform): [string, Platform, Record<string, string>, RegExp] => [
        'without the chat link',
        platform,
        { EXPO_PUBLIC_RATE_SERVICE_URL: FIRST.EXPO_PUBLIC_RATE_SERVICE_URL },
        /^Set EXPO_PUBLIC_CHAT_URL: a release build must name the office's WhatsApp link/,
      ],
    ),
    [
      'without the rate service URL',
      'android',
      {},
      /^Set EXPO_PUBLIC_RATE_SERVICE_URL: a release build must name the rate service/,
    ],
    [
      'with a javascript: chat link',
      'web',
      { ...FIRST, EXPO_PUBLIC_CHAT_URL: 'javascript:alert(1)' },
      /^EXPO_PUBLIC_CHAT_URL must be an https: or whatsapp: link/,
    ],
    ...(['web', 'android', 'ios'] as const).map(
      (platform): [string, Platform, Record<string, string>, RegExp] => [
        'with a plain-http rate service',
        platform,
        { EXPO_PUBLIC_RATE_SERVICE_URL: 'http://rates.example.com' },
        /^EXPO_PUBLIC_RATE_SERVICE_URL must use https in a release build/,
      ],
    ),
    [
      'with a rate service URL that has a path',
      'web',
      { EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.example.com/api' },
      /^EXPO_PUBLIC_RATE_SERVICE_URL must be a bare origin/,
    ],
  ])(
    '%s (%s), saying so on its first line, and keeps the last export',
    async (_case, platform, settings, message) => {
      expect(readdirSync(join(cacheRoot, 'metro-cache')).length).toBeGreaterThan(0);
      const outputDir = nextOutputDir();
      writeLastGood(outputDir);
      const refused = await build(platform, settings, outputDir);
      expect(refused.code).toBe(1);
      expect(firstLine(refused.output)).toMatch(message);
      expect(filesIn(outputDir)).toEqual(LAST_GOOD);
    },
  );
});
