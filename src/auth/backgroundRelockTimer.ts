import type { LifecycleEvent } from '../platform/lifecycle';

export const relockAfterMs = 5 * 60 * 1000;

/**
 * Locks the session again when the app comes back after at least five minutes in the
 * background. Wall-clock time: the app runs no timer of its own while it is away.
 */
export class BackgroundRelockTimer {
  private leftAt: number | undefined;

  constructor(
    private readonly lock: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  handle(event: LifecycleEvent): void {
    if (event === 'paused') {
      this.leftAt ??= this.now();
      return;
    }
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (leftAt !== undefined && this.now() - leftAt >= relockAfterMs) this.lock();
  }
}
