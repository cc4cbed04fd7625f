/*
 * Checks how a decoded convert reply becomes the converter's list, and how that list becomes
 * selector entries. A reply that is no array is ignored, whereas one bad element rejects the whole
 * reply. Entries keep list order and duplicates, and a code that is neither text nor null or
 * absent fails the call.
 */
import { RecordFault } from '@/data/records';
import { ReplyFormatError } from '@/data/reply';
import { FSI, PDI } from '@/text/isolate';

import { currenciesFromReply, seedRecord, selectorEntries } from './convertFeed';

const SEED = { currency_name: 'Iranian Rial (Toman)', currency_icon: 'IRR', currency_value: 1 };
const usd = { currency_icon: 'USD', currency_name: 'US Dollar', currency_value: '102450' };
const eur = { currency_icon: 'EUR', currency_name: 'Euro', currency_value: 118900 };

describe('currenciesFromReply', () => {
  it.each([
    ['an object', { currency_icon: 'USD' }],
    ['null', null],
    ['a text', '[]'],
    ['a number', 5],
  ])('ignores a reply that is %s', (_case, reply) => {
    expect(currenciesFromReply(reply)).toBeUndefined();
  });

  // `toBe` shows that the reply's own record objects are passed on, not copies. An empty array
  // still gives a list, holding just the seed.
  it('puts the seed record first, then the records in reply order, unchanged', () => {
    const list = currenciesFromReply([usd, eur]);
    expect(list).toEqual([SEED, usd, eur]);
    expect(list?.[1]).toBe(usd);
    expect(currenciesFromReply([])).toEqual([SEED]);
  });

  it('makes a new seed record every time', () => {
    expect(currenciesFromReply([])?.[0]).not.toBe(currenciesFromReply([])?.[0]);
    expect(Object.keys(seedRecord())).toEqual(['currency_name', 'currency_icon', 'currency_value']);
  });

  // The bad element stands between two good ones, so the throw also proves that no partial list is
  // returned.
  it.each([
    ['a number', 5],
    ['null', null],
    ['an array', [usd]],
    ['a text', 'USD'],
  ])('drops the whole reply when an element is %s', (_case, element) => {
    expect(() => currenciesFromReply([usd, element, eur])).toThrow(ReplyFormatError);
  });
});

// An absent code and a null code both give code null and the label text "null"; a numeric name
// such as 42 is shown by its digits.
describe('selectorEntries', () => {
  it('labels each record by the text forms of code and name, in list order', () => {
    const entries = selectorEntries([
      SEED,
      usd,
      { currency_icon: 'XAU' },
      { currency_name: 'No code' },
      { currency_icon: null, currency_name: 42 },
      SEED,
    ]);
    expect(entries).toEqual([
      { code: 'IRR', label: 'IRR: Iranian Rial (Toman)' },
      { code: 'USD', label: 'USD: US Dollar' },
      { code: 'XAU', label: 'XAU: null' },
      { code: null, label: 'null: No code' },
      { code: null, label: 'null: 42' },
      { code: 'IRR', label: 'IRR: Iranian Rial (Toman)' },
    ]);
  });

  // Only the part that needs it is wrapped: the plain "USD" and "Euro" stay bare beside an
  // isolated neighbour.
  it('isolates a code or name that could reorder the label around it', () => {
    const entries = selectorEntries([
      { currency_icon: 'USD', currency_name: 'دلار آمریکا' },
      { currency_icon: '\u202eEUR', currency_name: 'Euro' },
    ]);
    expect(entries).toEqual([
      { code: 'USD', label: `USD: ${FSI}دلار آمریکا${PDI}` },
      { code: '\u202eEUR', label: `${FSI}\u202eEUR${PDI}: Euro` },
    ]);
  });

  it.each([840, true, ['USD'], { code: 'USD' }])('fails for a code that is %p', (code) => {
    expect(() => selectorEntries([SEED, { currency_icon: code }])).toThrow(RecordFault);
  });
});
