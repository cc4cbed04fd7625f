// Engine-neutral text for values: case titles as jest writes them, and the exact form of every
// checked value, so two engines can be compared line by line.

/** FNV-1a over UTF-16 code units, as 8 hex digits. */
export function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function numberText(n: number): string {
  return Object.is(n, -0) ? '-0' : String(n);
}

function className(value: object): string {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null) return 'Object(null)';
  const ctor = (proto as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

function isTypedArray(value: object): value is Uint8Array {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

const LONG_TEXT = 200;

/**
 * The exact form of a value: -0, NaN, bigints, symbols, classes and key order all show, and a
 * long text is kept as its length and hash.
 */
export function exactForm(value: unknown, depth = 0, seen: object[] = []): string {
  switch (typeof value) {
    case 'string':
      return value.length > LONG_TEXT
        ? `<text of ${value.length} #${hashText(value)}>`
        : JSON.stringify(value);
    case 'number':
      return numberText(value);
    case 'bigint':
      return `${value.toString()}n`;
    case 'undefined':
      return 'undefined';
    case 'boolean':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return `[Function ${value.name || 'anonymous'}]`;
  }
  if (value === null) return 'null';
  const object = value as object;
  if (seen.includes(object)) return '[Circular]';
  if (depth > 8) return '[Deep]';
  const inner = (v: unknown) => exactForm(v, depth + 1, [...seen, object]);
  if (object instanceof Error) {
    const extra = Object.keys(object)
      .filter((key) => key !== 'name' && key !== 'message')
      .map((key) => `${key}: ${inner((object as unknown as Record<string, unknown>)[key])}`);
    return `${object.name}(${JSON.stringify(object.message)}${extra.length ? ', ' + extra.join(', ') : ''})`;
  }
  if (Array.isArray(object)) return `[${object.map(inner).join(', ')}]`;
  if (isTypedArray(object)) {
    const text = Array.prototype.join.call(object, ',');
    return `${className(object)}(${object.length})[${text.length > LONG_TEXT ? '#' + hashText(text) : text}]`;
  }
  if (object instanceof Map) {
    return `Map{${[...object].map(([k, v]) => `${inner(k)} => ${inner(v)}`).join(', ')}}`;
  }
  if (object instanceof Set) return `Set{${[...object].map(inner).join(', ')}}`;
  if (object instanceof Date) return `Date(${numberText(object.getTime())})`;
  if (object instanceof RegExp) return String(object);
  const record = object as Record<string, unknown>;
  const fields = Object.keys(record).map((key) => `${JSON.stringify(key)}: ${inner(record[key])}`);
  const name = className(object);
  return `${name === 'Object' ? '' : name}{${fields.join(', ')}}`;
}

function constructorName(value: object): string {
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor === 'function' && typeof ctor.name === 'string' && ctor.name !== ''
    ? ctor.name
    : 'Object';
}

/** pretty-format's minimal form at depth 1, which jest uses for %p: no class names, keys sorted. */
export function pretty(value: unknown, depth = 0): string {
  switch (typeof value) {
    case 'string':
      return `"${value.replace(/["\\]/g, '\\$&')}"`;
    case 'number':
      return numberText(value);
    case 'bigint':
      return `${value.toString()}n`;
    case 'function':
      return `[Function ${value.name || 'anonymous'}]`;
    case 'symbol':
      return value.toString();
    case 'undefined':
    case 'boolean':
      return String(value);
  }
  if (value === null) return 'null';
  const object = value as object;
  if (object instanceof Error) return `[${object.name}: ${object.message}]`;
  if (object instanceof Date) {
    return Number.isNaN(object.getTime()) ? 'Date { NaN }' : object.toISOString();
  }
  if (object instanceof RegExp) return String(object);
  if (depth >= 1)
    return `[${object instanceof Map ? 'Map' : object instanceof Set ? 'Set' : constructorName(object)}]`;
  if (Array.isArray(object) || isTypedArray(object)) {
    return `[${Array.prototype.map.call(object, (v: unknown) => pretty(v, depth + 1)).join(', ')}]`;
  }
  if (object instanceof Map) {
    const entries = [...object].map(([k, v]) => `${pretty(k, 1)} => ${pretty(v, 1)}`);
    return `Map {${entries.join(', ')}}`;
  }
  if (object instanceof Set) return `Set {${[...object].map((v) => pretty(v, 1)).join(', ')}}`;
  const record = object as Record<string, unknown>;
  const fields = Object.keys(record)
    .sort()
    .map((key) => `"${key}": ${pretty(record[key], depth + 1)}`);
  return `{${fields.join(', ')}}`;
}

function plain(value: unknown): string {
  return typeof value === 'string' ? value : pretty(value);
}

/** A case title with its row put in, as jest's each does: %p %s %d %i %j %#, %% for "%". */
export function formatTitle(title: string, row: readonly unknown[], index: number): string {
  let next = 0;
  return title.replace(/%([psdifjo#%])/g, (whole, kind: string) => {
    if (kind === '%') return '%';
    if (kind === '#') return String(index);
    if (next >= row.length) return whole;
    const value = row[next++];
    switch (kind) {
      case 'p':
        return pretty(value);
      case 'j':
        return JSON.stringify(value) ?? 'undefined';
      case 'd':
      case 'i':
        if (typeof value === 'bigint') return `${value.toString()}n`;
        return numberText(kind === 'i' ? Math.trunc(Number(value)) : Number(value));
      case 'f':
        return numberText(Number(value));
      default:
        return plain(value);
    }
  });
}
