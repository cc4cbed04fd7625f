// The web release export as the docs give it (scripts/export-web.mjs): whichever way the output
// folder is named, the pages land there, each carrying the policy that names the build's rate
// service, and the project's own dist/ is left alone.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEnv, ROOT, runNode, TEST_CHAT_URL } from '../expoExport';

const SERVICE = 'https://rates.example.com';
const work = mkdtempSync(join(tmpdir(), 'dovra-export-web-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(args: string[]): Promise<{ code: number | null; output: string }> {
  return runNode([join(ROOT, 'scripts', 'export-web.mjs'), ...args], {
    cwd: ROOT,
    env: buildEnv({
      EXPO_PUBLIC_RATE_SERVICE_URL: SERVICE,
      EXPO_PUBLIC_CHAT_URL: TEST_CHAT_URL,
      TMPDIR: work,
    }),
  });
}

/** The policy a page's <meta http-equiv> carries, or undefined. */
const policyOf = (page: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];

const distStamp = () => {
  const dist = join(ROOT, 'dist', 'index.html');
  return existsSync(dist) ? statSync(dist).mtimeMs : undefined;
};

it.each<[string, (dir: string) => string[]]>([
  ['--output-dir DIR', (dir) => ['--output-dir', dir]],
  ['--output-dir=DIR', (dir) => [`--output-dir=${dir}`]],
])('writes the pages and their policy into the folder of %s', async (form, argsFor) => {
  const dir = join(work, form.includes('=') ? 'joined' : 'spaced');
  const before = distStamp();
  const result = await exportWeb(argsFor(dir));
  if (result.code !== 0) throw new Error(`export failed (${result.code}):\n${result.output}`);
  for (const page of ['index.html', 'privacy/index.html']) {
    const policy = policyOf(readFileSync(join(dir, page), 'utf8'));
    expect(policy).toContain(`connect-src ${SERVICE};`);
    expect(policy).toContain("script-src 'self';");
  }
  expect(distStamp()).toBe(before);
});
