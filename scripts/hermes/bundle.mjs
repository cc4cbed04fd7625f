// @ts-check
// Packs the pure test files, the modules they reach and the jest-like harness into one plain
// script that a bare JavaScript engine can run (Hermes CLI or Node), with no module loader of
// its own. Every file goes through babel-preset-expo as Metro would for Android, but with the
// preset's legacy Hermes profile, which lowers what an older Hermes lacks (classes, named
// capture groups, async functions).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseSync, transformFileSync } from '@babel/core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '../..');
const src = path.join(root, 'src');
const requireHere = createRequire(import.meta.url);
const presetExpo = requireHere.resolve('babel-preset-expo');

// The only packages a test file may reach and still count as pure: they run on the phone's
// engine as they are. Anything else (React, React Native, Expo, node:*) keeps a file out.
const PURE_PACKAGES = new Set(['fast-check', 'content-type', 'whatwg-url-minimum']);

// Metro's order for an Android bundle. Packages resolve as Node would: the pure ones have no
// platform-specific entry points.
const EXTENSIONS = ['.android', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js'].map((ext) => platform + ext),
);

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {string} from
 * @param {string} specifier
 */
function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const found = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ].find(isFile);
  if (found === undefined) {
    throw new Error(`Cannot resolve ${specifier} from ${path.relative(root, from)}`);
  }
  return found;
}

/** @param {string} specifier */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

// The harness alone may take the modules Expo's native runtime installs as globals.
const HARNESS_MODULES = /^(?:expo\/src\/winter\/[A-Za-z]+|@ungap\/structured-clone)$/;

/**
 * @param {string} from
 * @param {string} specifier
 */
function resolvePackage(from, specifier) {
  const name = packageOf(specifier);
  try {
    return createRequire(from).resolve(specifier);
  } catch (error) {
    if (specifier === name) throw error;
  }
  // A path into a package's TypeScript sources, which Node's resolver does not look up.
  const dir = path.dirname(createRequire(from).resolve(`${name}/package.json`));
  return resolveRelative(path.join(dir, 'index.js'), `.${specifier.slice(name.length)}`);
}

/**
 * Where a require goes, or why it may not be followed.
 * @param {string} from
 * @param {string} specifier
 * @returns {{ file: string, refused?: undefined } | { file?: undefined, refused: string }}
 */
function resolve(from, specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/')) {
    return { file: resolveRelative(from, specifier) };
  }
  // The app's import alias (tsconfig.json's paths).
  if (specifier.startsWith('@/')) {
    return { file: resolveRelative(path.join(src, 'index.ts'), `./${specifier.slice(2)}`) };
  }
  if (isBuiltin(specifier)) return { refused: specifier };
  const inPackage = from.includes(`${path.sep}node_modules${path.sep}`);
  const allowed =
    inPackage ||
    PURE_PACKAGES.has(packageOf(specifier)) ||
    (from.startsWith(here + path.sep) && HARNESS_MODULES.test(specifier));
  return allowed ? { file: resolvePackage(from, specifier) } : { refused: specifier };
}

/**
 * @param {string} code
 * @returns {string[]}
 */
function requiresOf(code) {
  /** @type {string[]} */
  const found = [];
  const ast = parseSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    parserOpts: { allowReturnOutsideFunction: true },
  });
  /** @param {unknown} node */
  const visit = (node) => {
    if (!isAstNode(node)) return;
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'require' &&
      node.arguments.length === 1 &&
      node.arguments[0]?.type === 'StringLiteral'
    ) {
      found.push(node.arguments[0].value);
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach(visit);
      else if (child && typeof child === 'object') visit(child);
    }
  };
  if (ast === null) throw new Error('Babel parsed no program');
  visit(ast.program);
  return found;
}

/**
 * @param {unknown} value
 * @returns {value is import('@babel/core').types.Node & Record<string, unknown>}
 */
function isAstNode(value) {
  return (
    typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string'
  );
}

/** @type {Map<string, { code: string, requires: string[] }>} */
const transformed = new Map();

/** @param {string} file */
function transform(file) {
  let result = transformed.get(file);
  if (result) return result;
  if (file.endsWith('.json')) {
    result = { code: `module.exports = ${readFileSync(file, 'utf8')};`, requires: [] };
  } else {
    const isNodeModule = file.includes(`${path.sep}node_modules${path.sep}`);
    const code = transformFileSync(file, {
      babelrc: false,
      configFile: false,
      compact: false,
      comments: false,
      sourceType: 'unambiguous',
      presets: [
        [presetExpo, { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false }],
      ],
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        engine: 'hermes',
        isDev: false,
        isNodeModule,
        supportsStaticESM: false,
      },
    })?.code;
    if (typeof code !== 'string') throw new Error(`${file}: Babel gave no code`);
    result = { code, requires: requiresOf(code) };
  }
  transformed.set(file, result);
  return result;
}

/**
 * The first import on the way from `entry` that makes it impure, if any.
 * @param {string} entry
 */
function impurityOf(entry) {
  /** @type {Set<string>} */
  const files = new Set();
  const stack = [entry];
  let file;
  while ((file = stack.pop()) !== undefined) {
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of transform(file).requires) {
      const target = resolve(file, specifier);
      if (target.refused !== undefined) {
        return `${path.relative(root, file)} imports ${target.refused}`;
      }
      stack.push(target.file);
    }
  }
  return undefined;
}

function testFiles() {
  return (
    readdirSync(src, { recursive: true, encoding: 'utf8' })
      // Browser-only tests are not the phone's.
      .filter((name) => name.endsWith('.test.ts') && !name.endsWith('.web.test.ts'))
      .map((name) => path.join(src, name))
      .sort()
  );
}

/** @typedef {{ name: string, file: string }} PureTest */

/**
 * Test files that run on the phone's engine as they are: every module they reach is app logic
 * or a pure package, and they use none of jest's mock or timer API, which the harness lacks.
 */
export function pureTests() {
  /** @type {PureTest[]} */
  const included = [];
  /** @type {{ name: string, reason: string }[]} */
  const excluded = [];
  for (const file of testFiles()) {
    const name = path.relative(root, file);
    if (/\bjest\./.test(readFileSync(file, 'utf8'))) {
      excluded.push({ name, reason: "uses jest's mock or timer API" });
      continue;
    }
    const reason = impurityOf(file);
    if (reason === undefined) included.push({ name, file });
    else excluded.push({ name, reason });
  }
  return { included, excluded };
}

/**
 * One script: a small CommonJS loader, every module as a function, then the harness run.
 * @param {PureTest[]} tests
 */
export function bundle(tests) {
  const harness = path.join(here, 'harness.ts');
  /** @type {Map<string, number>} */
  const ids = new Map();
  /** @type {string[]} */
  const order = [];
  /** @param {string} file */
  const idOf = (file) => {
    let id = ids.get(file);
    if (id === undefined) {
      id = ids.size;
      ids.set(file, id);
      order.push(file);
    }
    return id;
  };
  [harness, ...tests.map((test) => test.file)].forEach(idOf);
  const modules = [];
  // Grows as the modules name their imports.
  for (const file of order) {
    const { code, requires } = transform(file);
    /** @type {Record<string, number>} */
    const map = {};
    for (const specifier of requires) {
      const target = resolve(file, specifier);
      if (target.file === undefined) throw new Error(`${file} imports ${target.refused}`);
      map[specifier] = idOf(target.file);
    }
    modules.push(
      `/* ${path.relative(root, file)} */ [function (require, module, exports) {\n${code}\n}, ` +
        `${JSON.stringify(map)}, ${JSON.stringify(path.relative(root, file))}]`,
    );
  }
  const testEntries = tests.map((test) => ({ name: test.name, id: ids.get(test.file) }));
  return `${readFileSync(path.join(here, 'loader.js'), 'utf8')}
__hermesTables.start([
${modules.join(',\n')}
], ${ids.get(harness)}, ${JSON.stringify(testEntries)});
`;
}
