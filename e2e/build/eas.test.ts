// The store build profiles. EAS itself cannot be reached from here, so the file's shape is what
// is held: the three profiles, each getting its settings from its EAS environment and none from
// a value in the file, which would ship without a word, and each installing with the Node and
// npm that `engines` asks for (`engine-strict` refuses any other).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEVELOPMENT_CLIENT_PROFILE, isReleaseBuild } from '../../src/config/settingsRules';
import { ROOT } from '../expoExport';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  environment?: string;
  node?: string;
  extends?: string;
  env?: Record<string, string>;
  android?: { env?: Record<string, string> };
  ios?: { env?: Record<string, string> };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

const text = readFileSync(join(ROOT, 'eas.json'), 'utf8');
const nvmrc = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  packageManager: string;
  scripts: Record<string, string>;
};
const eas = JSON.parse(text) as EasJson;
const profiles = eas.build ?? {};

it('has the development, preview and production profiles, and no other', () => {
  expect(Object.keys(profiles).sort()).toEqual(['development', 'preview', 'production']);
});

it.each<[string, Partial<Profile>]>([
  [DEVELOPMENT_CLIENT_PROFILE, { developmentClient: true, distribution: 'internal' }],
  ['preview', { distribution: 'internal' }],
  ['production', { distribution: 'store', autoIncrement: true }],
])('makes the %s build it is named for', (name, shape) => {
  expect(profiles[name]).toMatchObject(shape);
});

it('lets EAS number the store builds', () => {
  expect(eas.cli?.appVersionSource).toBe('remote');
});

describe.each(Object.entries(profiles))('the %s profile', (name, profile) => {
  it('takes its settings from its own EAS environment', () => {
    expect(profile.environment).toBe(name);
    expect(profile.extends).toBeUndefined();
    const values = [profile.env, profile.android?.env, profile.ios?.env].flatMap((env) =>
      Object.keys(env ?? {}),
    );
    expect(values.filter((key) => key.startsWith('EXPO_PUBLIC_'))).toEqual([]);
  });

  // An EAS image brings a Node of its own unless the profile names one.
  it('installs the Node that .nvmrc names', () => {
    expect(profile.node).toBe(nvmrc);
  });

  // What the app config makes of an EAS worker's environment for this profile.
  it(`is ${profile.developmentClient ? 'not ' : ''}checked as a release`, () => {
    const env = { NODE_ENV: 'production', EAS_BUILD_PROFILE: name };
    expect(isReleaseBuild(env)).toBe(!profile.developmentClient);
  });
});

it('names no address that could ship', () => {
  expect(text).not.toMatch(/\w+:\/\//);
});

// EAS runs this before it installs the dependencies, with the image's npm, which may be older
// than `engines.npm`. Run here without installing anything: what it would add.
it('brings the npm of `packageManager` before the install', () => {
  expect(pkg.scripts['eas-build-pre-install']).toBeDefined();
  const prefix = mkdtempSync(join(tmpdir(), 'dovra-eas-npm-'));
  try {
    mkdirSync(join(prefix, 'lib'));
    const result = spawnSync('npm', ['run', 'eas-build-pre-install'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, npm_config_prefix: prefix, npm_config_dry_run: 'true' },
    });
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(new RegExp(`^add ${pkg.packageManager.replace('@', ' ')}$`, 'm'));
  } finally {
    rmSync(prefix, { recursive: true, force: true });
  }
});
