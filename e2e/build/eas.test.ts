// The store build profiles. EAS itself cannot be reached from here, so the file's shape is what
// is held: the three profiles, each getting its settings from its EAS environment and none from
// a value in the file, which would ship without a word.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEVELOPMENT_CLIENT_PROFILE, isReleaseBuild } from '../../src/config/settingsRules';
import { ROOT } from '../expoExport';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  environment?: string;
  extends?: string;
  env?: Record<string, string>;
  android?: { env?: Record<string, string> };
  ios?: { env?: Record<string, string> };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

const text = readFileSync(join(ROOT, 'eas.json'), 'utf8');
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

  // What the app config makes of an EAS worker's environment for this profile.
  it(`is ${profile.developmentClient ? 'not ' : ''}checked as a release`, () => {
    const env = { NODE_ENV: 'production', EAS_BUILD_PROFILE: name };
    expect(isReleaseBuild(env)).toBe(!profile.developmentClient);
  });
});

it('names no address that could ship', () => {
  expect(text).not.toMatch(/\w+:\/\//);
});
