// @ts-check
// The web release export: `expo export --platform web`, then the page's Content-Security-Policy,
// which names the build's own rate service. Expo renders public/index.html with the app's title
// and language alone, copies the rest of public/ (the privacy policy's page among it) as it is,
// and runs no step of ours after it, so the policy is written here, into every exported page,
// once the export has succeeded.
//
//   EXPO_PUBLIC_RATE_SERVICE_URL=https://rates.example.com \
//   EXPO_PUBLIC_CHAT_URL=https://wa.me/<office number> \
//     node scripts/export-web.mjs [--output-dir dist] [other expo export options]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The policy of a page built against `serviceOrigin`: scripts from the page's origin alone, and
 * connections to the rate service alone.
 * @param {string} serviceOrigin
 * @returns {string}
 */
function contentSecurityPolicy(serviceOrigin) {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // React Native Web writes its styles into <style> elements as the page renders.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' ${serviceOrigin} https:`,
    `connect-src ${serviceOrigin}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The exported page with its policy at the top of <head>, so that it governs everything the
 * page loads. An inline script would be blocked by the policy: such a page is refused rather than
 * shipped broken.
 * @param {string} html
 * @param {string} serviceOrigin
 * @returns {string}
 */
function withPolicy(html, serviceOrigin) {
  const inlineScript = /<script\b(?![^>]*\ssrc=)[^>]*>/i.exec(html);
  if (inlineScript) {
    throw new Error(
      `The exported page has an inline script, which its policy blocks: ${inlineScript[0]}`,
    );
  }
  const policy = contentSecurityPolicy(serviceOrigin);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The exported page declares no charset');
  // Right after the charset, which must come first; ahead of every style and script.
  return html.replace(
    charset[0],
    `${charset[0]}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/**
 * Every HTML page under `dir`.
 * @param {string} dir
 * @returns {string[]}
 */
function pagesIn(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * The export's folder, as Expo reads it: `--output-dir DIR` or `--output-dir=DIR`.
 * @param {string[]} args
 */
function outputDirOf(args) {
  const at = args.findIndex((arg) => arg === '--output-dir');
  const given = args.find((arg) => arg.startsWith('--output-dir='));
  return resolve(ROOT, at >= 0 ? (args[at + 1] ?? 'dist') : (given?.slice(13) ?? 'dist'));
}

function main() {
  const args = process.argv.slice(2);
  if (
    args.some(
      (arg) =>
        arg === '--dev' || arg === '--platform' || arg.startsWith('--platform=') || arg === '-p',
    )
  ) {
    process.stderr.write(
      'export-web makes the web release export: it takes no --dev or --platform\n',
    );
    process.exit(2);
  }
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli', { paths: [ROOT] });
  // The app config checks the settings before the export writes anything.
  const result = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'web', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const serviceOrigin = process.env.EXPO_PUBLIC_RATE_SERVICE_URL;
  if (!serviceOrigin) {
    // Only a value from an .env file gets here: Expo read it, this script cannot.
    process.stderr.write(
      'Set EXPO_PUBLIC_RATE_SERVICE_URL in the environment, not in an .env file\n',
    );
    process.exit(1);
  }
  const outputDir = outputDirOf(args);
  const pages = pagesIn(outputDir);
  if (!pages.includes(join(outputDir, 'index.html'))) {
    process.stderr.write(`The export wrote no index.html into ${outputDir}\n`);
    process.exit(1);
  }
  for (const page of pages) {
    writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), serviceOrigin));
    process.stdout.write(`Content-Security-Policy written into ${page}\n`);
  }
}

main();
