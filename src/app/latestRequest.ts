/**
 * Numbers overlapping requests so that only the one started last applies its answer: an older,
 * slower answer is dropped rather than replacing a newer one.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; the check it returns holds while no later request has started. */
  start(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}
