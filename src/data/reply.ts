// How a rate service reply's bytes become a JSON value, and the addresses of its feeds.
// Plain logic: it runs unchanged on the phone (Hermes), in the browser and under Node.
import contentType from 'content-type';

import { isFeedRecord, jsonKind, SettingsKeys, valueAt } from './records';
import type { FeedRecord } from './records';

/** The reply could be fetched but not read: bad Content-Type, bytes, JSON or shape. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Labels are matched whole: a near miss such as 'utf8' is an unknown label and falls back
// to ISO-8859-1 like any other.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((label) => [label, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((label) => [label, 'iso-8859-1'] as const),
  ...[
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((label) => [label, 'us-ascii'] as const),
]);

/** The decoding a Content-Type field value asks for; `null` means the field is absent. */
export function charsetOf(contentTypeField: string | null): Charset {
  if (contentTypeField === null) return 'iso-8859-1';
  let parameters: Record<string, string>;
  try {
    // Parameter names come back lower-cased.
    parameters = contentType.parse(contentTypeField).parameters;
  } catch {
    throw new ReplyFormatError(
      `Reply has a malformed Content-Type: ${JSON.stringify(contentTypeField)}`,
    );
  }
  const label = parameters.charset;
  return (label === undefined ? undefined : CHARSETS.get(label.toLowerCase())) ?? 'iso-8859-1';
}

// Hermes caps the arguments of one call; Expo's own decoder chunks by the same size.
const CHUNK = 4096;

function latin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

function usAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset !== -1) {
    const hex = bytes[offset]!.toString(16).toUpperCase();
    throw new ReplyFormatError(`Reply body is not US-ASCII: byte 0x${hex} at offset ${offset}`);
  }
  return latin1(bytes);
}

// TextDecoder drops one leading byte order mark, as the WHATWG decoders in browsers, Node and
// Expo's Hermes polyfill all do, so a UTF-8 body that starts with one reads the same everywhere.
// No other decoding strips it: under ISO-8859-1 it stays as three characters and the JSON fails.
function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ReplyFormatError('Reply body is not valid UTF-8');
  }
}

/** The body's text, decoded strictly by the charset its Content-Type names. */
export function decodeBody(bytes: Uint8Array, contentTypeField: string | null): string {
  switch (charsetOf(contentTypeField)) {
    case 'utf-8':
      return utf8(bytes);
    case 'us-ascii':
      return usAscii(bytes);
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

/** Exactly one JSON value, taken as parsed. */
export function parseJsonValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ReplyFormatError(`Reply body is not one JSON value: ${reason}`);
  }
}

/** The JSON value a reply's body holds. */
export function readJsonBody(bytes: Uint8Array, contentTypeField: string | null): unknown {
  return parseJsonValue(decodeBody(bytes, contentTypeField));
}

/** A feed reply: a JSON array, its elements unexamined. */
export function expectArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) {
    throw new ReplyFormatError(`Expected a JSON array in the reply, got ${jsonKind(value)}`);
  }
  return value as unknown[];
}

/**
 * A reply whose every element is a record, unchanged: the convert feed's, the one feed read
 * so. An element of another kind is a fault of the whole reply, so nothing of it is used.
 */
export function expectRecords(elements: readonly unknown[]): FeedRecord[] {
  elements.forEach((element, index) => {
    if (!isFeedRecord(element)) {
      throw new ReplyFormatError(
        `Convert reply element ${index} is ${jsonKind(element)}, not a JSON object`,
      );
    }
  });
  return elements as FeedRecord[];
}

/** The settings reply: an object whose "logo" is a text, returned unchanged. */
export function expectLogo(value: unknown): string {
  if (!isFeedRecord(value)) {
    throw new ReplyFormatError(
      `Expected a JSON object in the settings reply, got ${jsonKind(value)}`,
    );
  }
  const logo = valueAt(value, SettingsKeys.logo);
  if (typeof logo !== 'string') {
    const key = JSON.stringify(SettingsKeys.logo);
    throw new ReplyFormatError(
      `Expected a text ${key} in the settings reply, got ${jsonKind(logo)}`,
    );
  }
  return logo;
}
