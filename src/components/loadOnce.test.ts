import { loadedNow, loadOnce } from './loadOnce';

type Fetch = { settle: (outcome: { value: string } | { error: Error }) => void };

/**
 * A part whose fetches the test settles one by one; with `throwsFirst` its first fetch throws
 * before it gives a promise. `calls` counts the fetches asked for.
 */
function controlledPart(throwsFirst = false) {
  const fetches: Fetch[] = [];
  const counted = { calls: 0 };
  const part = loadOnce(() => {
    counted.calls++;
    if (throwsFirst && counted.calls === 1) throw new Error('no loader');
    return new Promise<string>((resolve, reject) => {
      fetches.push({
        settle: (outcome) => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)),
      });
    });
  });
  return { part, fetches, counted };
}

/** Enough turns for a settled fetch to reach the part and its listeners. */
async function turns() {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

describe('loadOnce', () => {
  it('fetches once for every request until the part is in, then tells each listener once', async () => {
    const { part, fetches } = controlledPart();
    const heard: string[] = [];
    part.subscribe(() => heard.push(`a:${part.current()}`));
    const stop = part.subscribe(() => heard.push('b'));
    stop();
    expect(part.current()).toBeUndefined();

    part.request();
    part.request();
    part.request();
    expect(fetches).toHaveLength(1);
    fetches[0]!.settle({ value: 'menu' });
    await turns();

    expect(part.current()).toBe('menu');
    expect(heard).toEqual(['a:menu']);
    part.request();
    expect(fetches).toHaveLength(1);
  });

  it.each([
    ['rejects', false],
    ['throws before it starts', true],
  ] as const)('fetches again at the next request after a fetch that %s', async (_, throwsFirst) => {
    const { part, fetches, counted } = controlledPart(throwsFirst);
    let arrivals = 0;
    part.subscribe(() => arrivals++);

    part.request();
    fetches[0]?.settle({ error: new Error('offline') });
    await turns();
    expect(part.current()).toBeUndefined();
    expect(arrivals).toBe(0);

    part.request();
    expect(counted.calls).toBe(2);
    fetches[fetches.length - 1]!.settle({ value: 'flags' });
    await turns();
    expect(part.current()).toBe('flags');
    expect(arrivals).toBe(1);
  });
});

describe('loadedNow', () => {
  it('has its part from the start and nothing to fetch', () => {
    const part = loadedNow('menu');
    let arrivals = 0;
    part.subscribe(() => arrivals++)();
    part.request();
    expect(part.current()).toBe('menu');
    expect(arrivals).toBe(0);
  });
});
