import { describe, expect, it, vi } from 'vitest';
import { ReadAhead } from './readAhead';

function counter() {
  let calls = 0;
  return { read: vi.fn(() => Promise.resolve(`answer ${++calls}`)) };
}

describe('ReadAhead', () => {
  it('hands a read started ahead to the next identical read, once', async () => {
    const readAhead = new ReadAhead();
    const sites = counter();
    readAhead.startAhead(() => void readAhead.read('sites', sites.read));
    expect(sites.read).toHaveBeenCalledTimes(1);

    expect(await readAhead.read('sites', sites.read)).toBe('answer 1');
    expect(sites.read).toHaveBeenCalledTimes(1);
    // Shown again, the screen reads afresh.
    expect(await readAhead.read('sites', sites.read)).toBe('answer 2');
  });

  it('reads afresh when the kept answer is old, for other keys and after forget', async () => {
    let now = 0;
    const readAhead = new ReadAhead(5000, () => now);
    const reads = counter();
    readAhead.startAhead(() => {
      void readAhead.read('old', reads.read);
      void readAhead.read('forgotten', reads.read);
    });
    now = 5001;
    expect(await readAhead.read('old', reads.read)).toBe('answer 3');
    expect(await readAhead.read('other', reads.read)).toBe('answer 4');
    readAhead.forget();
    expect(await readAhead.read('forgotten', reads.read)).toBe('answer 5');
  });

  it("hands over a failed read's failure, which nobody had to catch meanwhile", async () => {
    const readAhead = new ReadAhead();
    const failure = new Error('JWT expired');
    readAhead.startAhead(() => void readAhead.read('zones', () => Promise.reject(failure)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(readAhead.read('zones', () => Promise.resolve('fresh'))).rejects.toBe(failure);
  });

  it('starts ahead only the reads made while starting', async () => {
    const readAhead = new ReadAhead();
    const reads = counter();
    expect(() =>
      readAhead.startAhead(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    void readAhead.read('sites', reads.read);
    expect(await readAhead.read('sites', reads.read)).toBe('answer 2');
  });
});
