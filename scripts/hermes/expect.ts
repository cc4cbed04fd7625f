// jest's expect with the matchers the pure test files use, and the same equality rules. Every
// value a matcher receives is also written down, so the run can be compared across engines.
import { exactForm, pretty } from './values';

/**
 * Shared by every matcher set: judge appends to it and takeChecks empties it, so the values belong
 * to whatever ran between two takeChecks calls.
 */
const checks: string[] = [];

/** The values checked since the last call, in order. */
export function takeChecks(): string[] {
  // splice empties the array in place and returns the removed items as a new array, so later
  // checks can't change a list already handed out.
  return checks.splice(0, checks.length);
}

/**
 * An expected value that decides for itself what it matches. equals and matchesObject call test
 * before any structural comparison, so it also works nested inside objects and arrays.
 */
class Asymmetric {
  constructor(
    readonly describe: string,
    readonly test: (value: unknown) => boolean,
  ) {}
}

function anyOf(type: unknown): Asymmetric {
  // instanceof is false for primitives (5 instanceof Number), so these constructors are matched
  // through typeof first. A boxed new Number(5) has typeof 'object' and is accepted by the
  // instanceof line at the end.
  const primitive = new Map<unknown, string>([
    [Number, 'number'],
    [String, 'string'],
    [Boolean, 'boolean'],
    [BigInt, 'bigint'],
    [Symbol, 'symbol'],
    [Function, 'function'],
  ]);
  const name = (type as { name?: string }).name ?? '?';
  return new Asymmetric(`Any<${name}>`, (value) => {
    const kind = primitive.get(type);
    if (kind !== undefined && typeof value === kind) return true;
    // Object accepts any non-null object, including one made with Object.create(null), which
    // instanceof would reject.
    if (type === Object) return typeof value === 'object' && value !== null;
    return typeof type === 'function' && value instanceof type;
  });
}

/**
 * Gives for example '[object Array]' or '[object Object]', which is how equals tells [] from {}
 * although both have no keys.
 */
const tag = (v: unknown) => Object.prototype.toString.call(v);

/**
 * With keepUndefined false, { a: 1, b: undefined } yields just ['a'] and so can equal { a: 1 };
 * strict comparison keeps both keys and tells them apart.
 */
function ownKeys(object: object, keepUndefined: boolean): string[] {
  const record = object as Record<string, unknown>;
  return Object.keys(record).filter((key) => keepUndefined || record[key] !== undefined);
}

/** jest's `equals`: toEqual when not strict, toStrictEqual when strict. */
export function equals(a: unknown, b: unknown, strict = false): boolean {
  // Must come before the typeof test: an Asymmetric is itself an object, so comparing it with 5
  // would otherwise return false there.
  if (a instanceof Asymmetric) return a.test(b);
  if (b instanceof Asymmetric) return b.test(a);
  // Object.is makes NaN equal to NaN and keeps 0 apart from -0. Primitives that differ here are
  // rejected by the next line.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  if (tag(a) !== tag(b)) return false;
  if (strict && Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Errors are equal on message alone; name, cause and added fields are not compared. In strict
  // mode the prototypes have already been matched.
  if (a instanceof Error && b instanceof Error) return a.message === b.message;
  // getTime is NaN for an invalid date, so Object.is lets two invalid dates be equal where ===
  // would not.
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  // A regular expression has no enumerable keys of its own, so without this branch /a/ and /b/
  // would reach the key comparison and pass with zero keys each.
  if (a instanceof RegExp && b instanceof RegExp) {
    return a.source === b.source && a.flags === b.flags;
  }
  // Key counts alone can't tell lengths apart: when not strict, [1, undefined] is reduced to the
  // key '0', the same as [1].
  if (Array.isArray(a) && Array.isArray(b) && a.length !== b.length) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      // Insertion order doesn't matter. Keys are looked up with has, so an object key must be the
      // same object, while values are compared deeply.
      if (!b.has(key) || !equals(value, b.get(key), strict)) return false;
    }
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    const others = [...b];
    return [...a].every((value) => others.some((other) => equals(value, other, strict)));
  }
  const keysA = ownKeys(a, strict);
  const keysB = ownKeys(b, strict);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  // With equal key counts, finding each key of a in b leaves no room for an extra one in b.
  // hasOwnProperty is borrowed because b may have no prototype.
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) && equals(recordA[key], recordB[key], strict),
  );
}

/** jest's subset rule for toMatchObject. */
function matchesObject(received: unknown, expected: unknown): boolean {
  if (expected instanceof Asymmetric) return expected.test(received);
  if (typeof expected !== 'object' || expected === null) return equals(received, expected);
  if (typeof received !== 'object' || received === null) return false;
  if (Array.isArray(expected)) {
    // Arrays must have the same length, but each item is again only a subset: [{ a: 1, b: 2 }]
    // matches [{ a: 1 }], not [{ a: 1 }, {}].
    return (
      Array.isArray(received) &&
      received.length === expected.length &&
      expected.every((item, i) => matchesObject(received[i], item))
    );
  }
  // These hold their contents outside enumerable keys, so the key loop below would find nothing to
  // compare and accept any object.
  if (expected instanceof Date || expected instanceof RegExp || expected instanceof Map) {
    return equals(received, expected);
  }
  const record = received as Record<string, unknown>;
  // `in` also finds inherited members such as class getters. An expected key whose value is
  // undefined must still be present: {} does not match { a: undefined }.
  return Object.keys(expected).every(
    (key) =>
      key in record && matchesObject(record[key], (expected as Record<string, unknown>)[key]),
  );
}

/**
 * threw is kept apart from error because code may throw undefined. A received value that isn't a
 * function raises an error outside judge, so it fails under `not` too and records nothing.
 */
function thrownBy(received: unknown): { threw: boolean; error?: unknown } {
  if (typeof received !== 'function') throw new Error('toThrow needs a function');
  try {
    received();
  } catch (error) {
    return { threw: true, error };
  }
  return { threw: false };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The kind of expected picks the rule: nothing accepts any throw, a class is tested with
 * instanceof, a string is a substring of the message, and an Error must have exactly the same
 * message.
 */
function throwMatches(error: unknown, expected: unknown): boolean {
  if (expected === undefined) return true;
  if (typeof expected === 'function') return error instanceof expected;
  if (typeof expected === 'string') return messageOf(error).includes(expected);
  if (expected instanceof RegExp) return expected.test(messageOf(error));
  if (expected instanceof Error) return messageOf(error) === expected.message;
  throw new Error(`toThrow cannot match ${pretty(expected)}`);
}

type Verdict = { pass: boolean; expected: string };

type MatcherSet = {
  [name: string]: (...expected: unknown[]) => void;
};

function lengthOf(value: unknown): unknown {
  return (value as { length?: unknown } | null | undefined)?.length;
}

function matchers(received: unknown, negated: boolean): MatcherSet {
  // Every matcher ends here. recorded defaults to the exact form of the received value;
  // toHaveLength and toThrow supply their own text instead.
  const judge = (name: string, verdict: Verdict, recorded = exactForm(received)) => {
    // Pushed before the throw below, so the value of a failing check also reaches the case's
    // output line.
    checks.push(recorded);
    // Fails when a plain check doesn't pass (false === false) or a negated one does (true ===
    // true).
    if (verdict.pass === negated) {
      throw new Error(
        `expect(received).${negated ? 'not.' : ''}${name}(expected)\n` +
          `Expected: ${negated ? 'not ' : ''}${verdict.expected}\nReceived: ${pretty(received)}`,
      );
    }
  };
  type Figure = number | bigint;
  const isFigure = (v: unknown): v is Figure => typeof v === 'number' || typeof v === 'bigint';
  // Builds one comparison matcher per operator. isFigure blocks coercion, through which '10' > 9
  // would hold; a number and a bigint may be mixed, as in 2n > 1.
  const order =
    (name: string, symbol: string, holds: (a: Figure, b: Figure) => boolean) =>
    (expected: unknown) =>
      judge(name, {
        pass: isFigure(received) && isFigure(expected) && holds(received, expected),
        expected: `${symbol} ${pretty(expected)}`,
      });
  return {
    toBe: (expected) =>
      judge('toBe', { pass: Object.is(received, expected), expected: pretty(expected) }),
    toEqual: (expected) =>
      judge('toEqual', { pass: equals(received, expected), expected: pretty(expected) }),
    toStrictEqual: (expected) =>
      judge('toStrictEqual', {
        pass: equals(received, expected, true),
        expected: pretty(expected),
      }),
    toMatchObject: (expected) =>
      judge('toMatchObject', {
        pass: matchesObject(received, expected),
        expected: pretty(expected),
      }),
    toBeInstanceOf: (expected) =>
      judge('toBeInstanceOf', {
        pass: typeof expected === 'function' && received instanceof expected,
        expected: `instance of ${(expected as { name?: string }).name}`,
      }),
    toBeNull: () => judge('toBeNull', { pass: received === null, expected: 'null' }),
    toBeUndefined: () =>
      judge('toBeUndefined', { pass: received === undefined, expected: 'undefined' }),
    toBeDefined: () => judge('toBeDefined', { pass: received !== undefined, expected: 'defined' }),
    toBeTruthy: () => judge('toBeTruthy', { pass: Boolean(received), expected: 'truthy' }),
    toBeFalsy: () => judge('toBeFalsy', { pass: !received, expected: 'falsy' }),
    toBeNaN: () => judge('toBeNaN', { pass: Number.isNaN(received), expected: 'NaN' }),
    toBeGreaterThan: order('toBeGreaterThan', '>', (a, b) => a > b),
    toBeGreaterThanOrEqual: order('toBeGreaterThanOrEqual', '>=', (a, b) => a >= b),
    toBeLessThan: order('toBeLessThan', '<', (a, b) => a < b),
    toBeLessThanOrEqual: order('toBeLessThanOrEqual', '<=', (a, b) => a <= b),
    // Array items are compared by identity, so [{ a: 1 }] does not contain a fresh { a: 1 };
    // toContainEqual is the deep form.
    toContain: (expected) =>
      judge('toContain', {
        pass:
          typeof received === 'string'
            ? received.includes(String(expected))
            : Array.isArray(received) && received.some((item) => Object.is(item, expected)),
        expected: `to contain ${pretty(expected)}`,
      }),
    toContainEqual: (expected) =>
      judge('toContainEqual', {
        pass: Array.isArray(received) && received.some((item) => equals(item, expected)),
        expected: `to contain ${pretty(expected)}`,
      }),
    // lengthOf gives undefined for null or undefined instead of throwing, so such a value is still
    // recorded and judged.
    toHaveLength: (expected) =>
      judge(
        'toHaveLength',
        {
          pass: lengthOf(received) === expected,
          expected: `length ${pretty(expected)}`,
        },
        `length ${exactForm(lengthOf(received))} of ${exactForm(received)}`,
      ),
    // The rest parameter separates a missing value from an explicit undefined: with one argument
    // only presence counts, with two the value is compared as well.
    toHaveProperty: (key, ...value) =>
      judge('toHaveProperty', {
        pass:
          typeof received === 'object' &&
          received !== null &&
          (key as string) in received &&
          (value.length === 0 ||
            equals((received as Record<string, unknown>)[key as string], value[0])),
        expected: `property ${pretty(key)}`,
      }),
    toMatch: (expected) =>
      judge('toMatch', {
        pass:
          typeof received === 'string' &&
          (expected instanceof RegExp
            ? expected.test(received)
            : received.includes(String(expected))),
        expected: pretty(expected),
      }),
    // The function is called once, before judge, because both the verdict and the recorded text
    // depend on the outcome. The exact form of the function itself would not show what it threw.
    toThrow: (expected) => {
      const outcome = thrownBy(received);
      judge(
        'toThrow',
        {
          pass: outcome.threw && throwMatches(outcome.error, expected),
          expected: expected === undefined ? 'a throw' : pretty(expected),
        },
        outcome.threw ? `threw ${exactForm(outcome.error)}` : 'no throw',
      );
    },
  };
}

type Expect = ((received: unknown) => MatcherSet & { not: MatcherSet }) & {
  any: (type: unknown) => Asymmetric;
};

/**
 * Both the plain and the negated set are built for each call, but nothing is recorded until one of
 * their matchers runs.
 */
export const expect: Expect = Object.assign(
  (received: unknown) =>
    Object.assign(matchers(received, false), { not: matchers(received, true) }),
  { any: anyOf },
);
