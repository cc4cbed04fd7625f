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

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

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

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// The harness alone may take the modules Expo's native runtime installs as globals.
const HARNESS_MODULES = /^(?:expo\/src\/winter\/[A-Za-z]+|@ungap\/structured-clone)$/;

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

/** Where a require goes, or why it may not be followed. */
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

function requiresOf(code) {
  const found = [];
  const ast = parseSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    parserOpts: { allowReturnOutsideFunction: true },
  });
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'require' &&
      node.arguments.length === 1 &&
      node.arguments[0].type === 'StringLiteral'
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
  visit(ast.program);
  return found;
}

const transformed = new Map();

function transform(file) {
  let result = transformed.get(file);
  if (result) return result;
  if (file.endsWith('.json')) {
    result = { code: `module.exports = ${readFileSync(file, 'utf8')};`, requires: [] };
  } else {
    const isNodeModule = file.includes(`${path.sep}node_modules${path.sep}`);
    const { code } = transformFileSync(file, {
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
    });
    result = { code, requires: requiresOf(code) };
  }
  transformed.set(file, result);
  return result;
}

/** The first import on the way from `entry` that makes it impure, if any. */
function impurityOf(entry) {
  const files = new Set();
  const stack = [entry];
  while (stack.length > 0) {
    const file = stack.pop();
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
    readdirSync(src, { recursive: true })
      // Browser-only tests are not the phone's.
      .filter((name) => name.endsWith('.test.ts') && !name.endsWith('.web.test.ts'))
      .map((name) => path.join(src, name))
      .sort()
  );
}

/**
 * Test files that run on the phone's engine as they are: every module they reach is app logic
 * or a pure package, and they use none of jest's mock or timer API, which the harness lacks.
 */
export function pureTests() {
  const included = [];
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

/** One script: a small CommonJS loader, every module as a function, then the harness run. */
export function bundle(tests) {
  const harness = path.join(here, 'harness.ts');
  const ids = new Map();
  const order = [];
  const idOf = (file) => {
    if (!ids.has(file)) {
      ids.set(file, ids.size);
      order.push(file);
    }
    return ids.get(file);
  };
  [harness, ...tests.map((test) => test.file)].forEach(idOf);
  const modules = [];
  // Grows as the modules name their imports.
  for (let i = 0; i < order.length; i++) {
    const file = order[i];
    const { code, requires } = transform(file);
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
