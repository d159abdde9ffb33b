/*
 * Checks that each start() outdates the checks returned before it, within one instance only.
 */
import { LatestRequest } from './latestRequest';

describe('LatestRequest', () => {
  it('lets only the request started last apply, however the answers arrive', () => {
    const requests = new LatestRequest();
    const first = requests.start();
    expect(first()).toBe(true);
    const second = requests.start();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    const third = requests.start();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('keeps each instance apart', () => {
    const a = new LatestRequest();
    const b = new LatestRequest();
    const isLatestA = a.start();
    // A counter shared between instances would reach 2 here, and the check from `a`, which holds
    // 1, would fail.
    b.start();
    expect(isLatestA()).toBe(true);
  });
});
