/*
 * Follows reads through `ReadAhead` by counting how often the underlying read really runs. Reads
 * made inside `startFor` are kept; later reads of the same key either get the kept promise or run
 * afresh, depending on whether it has settled, was already joined or is too old. The numbered
 * answers of `counter` show which call a result came from, and `pending` holds a read open for as
 * long as a test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadAhead } from './readAhead';

function counter() {
  let calls = 0;
  return { read: vi.fn(() => Promise.resolve(`answer ${++calls}`)) };
}

function pending() {
  let resolve: (value: string) => void = () => undefined;
  // The executor runs at once, so `resolve` is already the real one when the object below copies
  // it.
  const promise = new Promise<string>((settle) => (resolve = settle));
  return { read: vi.fn(() => promise), resolve };
}

/**
 * A timer fires after the waiting promise callbacks, so by then `ReadAhead` has marked finished
 * reads as settled.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadAhead', () => {
  it('hands an answer that came before anyone asked to the next identical read, once', async () => {
    const readAhead = new ReadAhead();
    const sites = counter();
    readAhead.startFor('owner', () => void readAhead.read('sites', sites.read));
    await settled();

    expect(await readAhead.read('sites', sites.read)).toBe('answer 1');
    expect(sites.read).toHaveBeenCalledTimes(1);
    // Shown again, the screen reads afresh.
    expect(await readAhead.read('sites', sites.read)).toBe('answer 2');
  });

  it('lets every read join one under way, and reads afresh once it has answered them', async () => {
    const readAhead = new ReadAhead();
    const slow = pending();
    readAhead.startFor('owner', () => void readAhead.read('sites', slow.read));
    // Both calls come before the answer, so they share the kept promise and mark it as taken; that
    // mark is what bars it from later reads.
    const first = readAhead.read('sites', slow.read);
    const second = readAhead.read('sites', slow.read);
    slow.resolve('ahead');
    expect([await first, await second]).toEqual(['ahead', 'ahead']);
    expect(slow.read).toHaveBeenCalledTimes(1);

    // A refresh after a save must not be given the answer read before it.
    const fresh = counter();
    expect(await readAhead.read('sites', fresh.read)).toBe('answer 1');
  });

  it('reads afresh when the kept answer is old, for other keys and after forget', async () => {
    let now = 0;
    const readAhead = new ReadAhead(5000, () => now);
    const reads = counter();
    readAhead.startFor('owner', () => {
      void readAhead.read('old', reads.read);
      void readAhead.read('forgotten', reads.read);
    });
    await settled();
    // One past the limit: an age of exactly 5000 would still be accepted.
    now = 5001;
    // Answers 1 and 2 went to the two reads started ahead, so 3 proves a new call.
    expect(await readAhead.read('old', reads.read)).toBe('answer 3');
    expect(await readAhead.read('other', reads.read)).toBe('answer 4');
    readAhead.keepOnlyFor(undefined);
    expect(await readAhead.read('forgotten', reads.read)).toBe('answer 5');
  });

  it("hands over a failed read's failure, which nobody had to catch meanwhile", async () => {
    const readAhead = new ReadAhead();
    const failure = new Error('JWT expired');
    readAhead.startFor('owner', () => void readAhead.read('zones', () => Promise.reject(failure)));
    await settled();
    // The read passed here would succeed, so a rejection with the same error object shows that the
    // kept promise was handed over.
    await expect(readAhead.read('zones', () => Promise.resolve('fresh'))).rejects.toBe(failure);
  });

  it('starts ahead only the reads made while starting', async () => {
    const readAhead = new ReadAhead();
    const reads = counter();
    expect(() =>
      readAhead.startFor('owner', () => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    // Outside a start, reads are not kept, so two side by side for one key make two calls.
    void readAhead.read('sites', reads.read);
    expect(await readAhead.read('sites', reads.read)).toBe('answer 2');
  });

  it("starts once per user's session: again for the same user joins, another user's reads replace them", async () => {
    const readAhead = new ReadAhead();
    const reads = counter();
    readAhead.startFor('owner', () => void readAhead.read('sites', reads.read));
    readAhead.startFor('owner', () => void readAhead.read('sites', reads.read));
    expect(reads.read).toHaveBeenCalledTimes(1);
    expect(await readAhead.read('sites', reads.read)).toBe('answer 1');

    // The owner's reads were already started, so this callback is not run, even though it names a
    // new key. The second call counted below comes from the admin's start.
    readAhead.startFor('owner', () => void readAhead.read('zones', reads.read));
    readAhead.startFor('admin', () => void readAhead.read('zones', reads.read));
    expect(reads.read).toHaveBeenCalledTimes(2);
    // The session's reads are kept while it goes on, and end with it: the same user signing in
    // again reads ahead anew.
    readAhead.keepOnlyFor('admin');
    readAhead.startFor('admin', () => void readAhead.read('zones', reads.read));
    expect(reads.read).toHaveBeenCalledTimes(2);
    // Signing out also forgets whom the reads were started for; without that, the next start for
    // the same user would be skipped.
    readAhead.keepOnlyFor(undefined);
    readAhead.startFor('admin', () => void readAhead.read('zones', reads.read));
    expect(reads.read).toHaveBeenCalledTimes(3);
  });
});
