// @ts-check
// What the exports ship: the web export's scripts and fonts, the Android export's Hermes
// bytecode and assets, and which font files are ever drawn. Builds both exports first.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  ANDROID_DIR,
  IS_REFRESH_ONLY,
  FONT_EXTS,
  FONT_SOURCES,
  PORT,
  PORT_FILE,
  SERVICE_URL,
  WEB_DIR,
  log,
  options,
} from './config.mjs';
import { ROOT, totalBytes } from './harness.mjs';
import build from '../e2e/expoExport.js';

/**
 * @typedef {{ path: string, bytes: number }} SizedFile
 * @typedef {{ url: string, name: string, bytes: number }} WebFont
 * @typedef {{ name: string, bytes: number }} PackedFont
 */

/**
 * @param {'web' | 'android'} platform
 * @param {string} outputDir
 */
async function expoExport(platform, outputDir) {
  const { code, output, seconds } = await build.exportApp({
    platform,
    outputDir,
    env: build.buildEnv({
      EXPO_PUBLIC_RATE_SERVICE_URL: SERVICE_URL,
      EXPO_PUBLIC_CHAT_URL: build.TEST_CHAT_URL,
    }),
  });
  if (code !== 0) {
    throw new Error(`expo export --platform ${platform} failed (${code}):\n${output}`);
  }
  return seconds;
}

const webBundles = () => build.bundleFiles(WEB_DIR, 'web');
const bakedIn = () => build.readBundles(WEB_DIR, 'web').includes(SERVICE_URL);

/** @returns {Promise<Record<string, number>>} seconds each export took, by platform */
export async function buildBundles() {
  /** @type {Record<string, number>} */
  const seconds = {};
  if (options['no-build']) {
    if (!webBundles().length) throw new Error(`--no-build, but there is no export in ${WEB_DIR}`);
  } else {
    log(`building the web export against ${SERVICE_URL} into ${WEB_DIR}`);
    seconds.web = await expoExport('web', WEB_DIR);
    writeFileSync(PORT_FILE, `${PORT}\n`);
    if (!options['no-android'] && !IS_REFRESH_ONLY) {
      log(`building the Android (Hermes) export into ${ANDROID_DIR}`);
      seconds.android = await expoExport('android', ANDROID_DIR);
    }
  }
  if (!bakedIn()) throw new Error(`The export in ${WEB_DIR} is not built against ${SERVICE_URL}`);
  return seconds;
}

// What the exports ship

/**
 * Every file under `dir`, with its size.
 * @param {string} dir
 * @returns {SizedFile[]}
 */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path, bytes: statSync(path).size };
    });
}

/** @param {string} path */
const md5 = (path) => createHash('md5').update(readFileSync(path)).digest('hex');

/** `NotoSans-400.62e8….woff2` → `NotoSans-400`: the web export names a file by its content. */
/** @param {string} file */
const sourceName = (file) => basename(file, extname(file)).replace(/\.[0-9a-f]{32}$/, '');

/**
 * The fonts of the web export, by their path as the page asks for them. The web export keeps
 * each asset's source folder (`assets/node_modules/…`), which says where to look for fonts
 * Android packs only by content.
 * @returns {WebFont[]}
 */
function webFonts() {
  return filesUnder(WEB_DIR)
    .filter((file) => FONT_EXTS.has(extname(file.path)))
    .map((file) => ({
      url: `/${relative(WEB_DIR, file.path).split(sep).join('/')}`,
      name: sourceName(file.path),
      bytes: file.bytes,
    }));
}

/**
 * Android packs an asset as `assets/<md5 of its bytes>`, its type only in metadata.json.
 * @param {readonly WebFont[]} fontsOnWeb
 */
function androidExport(fontsOnWeb) {
  const metadataFile = join(ANDROID_DIR, 'metadata.json');
  if (options['no-android'] || !existsSync(metadataFile)) return null;
  /** @type {{ path: string, ext: string }[]} */
  const packed = JSON.parse(readFileSync(metadataFile, 'utf8')).fileMetadata.android.assets;
  const extOf = new Map(packed.map((asset) => [join(ANDROID_DIR, asset.path), `.${asset.ext}`]));
  const files = filesUnder(ANDROID_DIR);
  const hermes = files.filter((file) => file.path.endsWith('.hbc'));
  const assets = files.filter((file) => !file.path.endsWith('.hbc'));
  const folders = new Set(FONT_SOURCES);
  for (const font of fontsOnWeb) {
    folders.add(join(ROOT, dirname(font.url.replace(/^\/assets\//, ''))));
  }
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const file of filesUnder(folder)) {
      if (FONT_EXTS.has(extname(file.path))) names.set(md5(file.path), sourceName(file.path));
    }
  }
  /** @type {Record<string, { files: number, bytes: number }>} */
  const kinds = {};
  for (const file of assets) {
    const ext = extOf.get(file.path) ?? extname(file.path);
    const kind = (kinds[ext] ??= { files: 0, bytes: 0 });
    kind.files++;
    kind.bytes += file.bytes;
  }
  /** @type {PackedFont[]} */
  const fonts = assets
    .filter((file) => FONT_EXTS.has(extOf.get(file.path) ?? ''))
    .map((file) => ({
      name: names.get(basename(file.path)) ?? `unknown font ${basename(file.path)}`,
      bytes: file.bytes,
    }));
  return {
    hermes: totalBytes(hermes),
    assetFiles: assets.length,
    assets: totalBytes(assets),
    total: totalBytes(files),
    kinds,
    fonts,
  };
}

/** The scripts the page itself loads (index.html's), before any chunk it fetches later. */
function firstScripts() {
  const page = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const named = new Set(
    [...page.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((m) => basename(m[1] ?? '')),
  );
  return webBundles().filter((file) => named.has(basename(file)));
}

export function exportSizes() {
  const web = webBundles().map((file) => readFileSync(file));
  const first = firstScripts().map((file) => readFileSync(file));
  const fontsOnWeb = webFonts();
  return {
    webFiles: web.length,
    webRaw: web.reduce((total, bytes) => total + bytes.length, 0),
    webGzip: web.reduce((total, bytes) => total + gzipSync(bytes).length, 0),
    webFirstFiles: first.length,
    webFirstGzip: first.reduce((total, bytes) => total + gzipSync(bytes).length, 0),
    webFonts: fontsOnWeb,
    android: androidExport(fontsOnWeb),
  };
}

/**
 * Every font file of both exports, and whether the page ever draws it.
 * @param {ReturnType<typeof exportSizes>} sizes
 * @param {{ drawnFontUrls: readonly string[] }} transfer
 */
export function fontsDrawn(sizes, transfer) {
  const drawnUrls = new Set(transfer.drawnFontUrls);
  const drawnNames = sizes.webFonts.filter((font) => drawnUrls.has(font.url)).map((f) => f.name);
  // A web face comes in parts by script, `<face>-<part>`: a part the page's text never reaches
  // is waiting for text in its script, not unused, while another part of its face is drawn.
  /** @param {string} name */
  const faceOf = (name) => name.replace(/-[a-z-]+$/, '');
  const drawnFaces = new Set(drawnNames.map(faceOf));
  const web = sizes.webFonts.map((font) => ({
    ...font,
    isDrawn: drawnUrls.has(font.url),
    isForOtherText: !drawnUrls.has(font.url) && drawnFaces.has(faceOf(font.name)),
  }));
  // Android cannot be drawn here: its font counts as drawn when the web page draws the face of
  // the same name, or a part of it (the app registers each face under one name everywhere).
  const android = (sizes.android?.fonts ?? []).map((font) => ({
    ...font,
    isDrawn: drawnNames.some((name) => name === font.name || faceOf(name) === font.name),
    isForOtherText: false,
  }));
  return { web, android };
}
