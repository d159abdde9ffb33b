interface KeptRead {
  answer: Promise<unknown>;
  startedAt: number;
}

/**
 * Reads started before the screen that needs them exists: at start-up the first tab's lists are
 * asked for beside the profile, rather than one round trip after it. Each answer is handed to the
 * next identical read, once, and only while it is young: a screen shown later, or shown again,
 * reads afresh. Only reads made through `read` can be started ahead, and the keys name them
 * together with their arguments.
 */
export class ReadAhead {
  private readonly kept = new Map<string, KeptRead>();
  private startingAhead = false;

  constructor(
    private readonly keepMs = 5000,
    private readonly now = () => Date.now(),
  ) {}

  /**
   * Calls `reads` at once; each `read` they make is started and kept for the next caller of the
   * same key instead of being answered from what is kept.
   */
  startAhead(reads: () => void): void {
    this.startingAhead = true;
    try {
      reads();
    } finally {
      this.startingAhead = false;
    }
  }

  /** The kept answer for `key` when there is a young one, else a new read. */
  read<T>(key: string, read: () => Promise<T>): Promise<T> {
    if (this.startingAhead) {
      const answer = read();
      // A failure is handed over with the answer; until then it is not an unhandled rejection.
      answer.catch(() => undefined);
      this.kept.set(key, { answer, startedAt: this.now() });
      return answer;
    }
    const kept = this.kept.get(key);
    this.kept.delete(key);
    if (kept && this.now() - kept.startedAt <= this.keepMs) return kept.answer as Promise<T>;
    return read();
  }

  /** Drops every kept answer: they belong to the session that was signed in when they started. */
  forget(): void {
    this.kept.clear();
  }
}
