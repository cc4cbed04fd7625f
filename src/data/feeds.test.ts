// The feed description against the tests' own account of each table: a slip in feeds.js (a
// key, a header, a test id) fails here by name, not only where some view draws it wrong.
import { PRICE_CASES, TABLE_CASES } from '@/test/tables';

import {
  FEED_NAMES,
  FeedQuery,
  FEEDS,
  PRICE_FEEDS,
  PRICE_ROWS,
  REPLY_RULES,
  TABLE_FEEDS,
  TABLES,
} from './feeds';

describe('the table feeds', () => {
  it('are the tables of the home page, in its order', () => {
    expect(TABLE_FEEDS).toEqual(TABLE_CASES.map((table) => table.feed));
    expect(PRICE_FEEDS).toEqual(
      TABLE_CASES.filter((table) => table.isPrice).map((table) => table.feed),
    );
  });

  it.each(TABLE_CASES.map((table) => [table.feed, table] as const))(
    '%s: its request, section, row id and name in the log',
    (feed, table) => {
      expect(FeedQuery[feed]).toBe(table.path);
      expect(TABLES.find((entry) => entry.feed === feed)).toEqual({
        feed,
        section: { title: table.title, icon: table.icon, headers: table.headers },
        rowTestID: table.rowID,
      });
      expect(FEEDS[feed].list).toBe(table.list);
    },
  );

  it.each(
    TABLE_CASES.filter((table) => table.isPrice).map((table) => [table.feed, table] as const),
  )('%s: the keys and pattern of its price row', (feed, table) => {
    const row = PRICE_ROWS[feed as (typeof PRICE_FEEDS)[number]];
    expect(row.pattern).toBe(table.pattern);
    expect(row.price).toBe(table.figureKey);
    expect(row.texts.map((text) => text.key)).toEqual(table.textKeys);
    expect(row.picture?.key).toBe(table.demo.pictureKey);
    if (table.demo.pictures) {
      expect(Object.keys(row.picture?.images ?? {})).toEqual(table.demo.pictures);
    }
  });
});

describe('the reply rules of each request', () => {
  // Feed, a status other than 200, the value it must be, a value of another shape, its lines.
  // Every price table's request goes through the client's fetchData.
  const RULES = [
    ['currency', 'ignored', 'array', 'fails', 'failure, records'],
    ...PRICE_CASES.map(
      (table) => [table.feed, 'Failed to fetch data', 'array', 'fails', 'failure'] as const,
    ),
    ['convert', 'ignored', 'records', 'ignored', 'failure'],
    ['settings', 'Failed to load data from the server!', 'settings', 'fails', 'failure'],
  ] as const;

  it('cover every request', () => {
    expect(RULES.map(([feed]) => feed)).toEqual(FEED_NAMES);
  });

  it.each(RULES)(
    '%s: non-200 %s, a %s, else %s; logs %s',
    (feed, notOk, shape, wrongShape, log) => {
      expect(REPLY_RULES[feed]).toEqual({ notOk, shape, wrongShape, log });
      expect(FEEDS[feed].reply).toBe(REPLY_RULES[feed]);
    },
  );
});
