interface KeptRead {
  answer: Promise<unknown>;
  startedAt: number;
  settled: boolean;
  taken: boolean;
}

/**
 * Reads started before the screens that need them exist: at start-up the first tab's lists are
 * asked for beside the profile, rather than one round trip after it. While such a read is under
 * way, every identical read joins it (the first tab, and a second tab chosen at once); an answer
 * that came before anyone asked is handed to the next identical read only, and only while it is
 * young. Every read after those reads afresh: a screen shown later or again, a refresh. No one can have changed these lists through
 * the app before a screen showed them, so no write of this session is missed. Only reads made
 * through `read` can be started ahead; the keys name them with their arguments.
 */
export class ReadAhead {
  private readonly kept = new Map<string, KeptRead>();
  private startingAhead = false;

  constructor(
    private readonly keepMs = 5000,
    private readonly now = () => Date.now(),
  ) {}

  /**
   * Calls `reads` at once; each `read` they make is started and kept for the next callers of the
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

  /** The kept answer for `key` when there is one under way or young, else a new read. */
  read<T>(key: string, read: () => Promise<T>): Promise<T> {
    if (this.startingAhead) {
      const answer = read();
      const kept: KeptRead = { answer, startedAt: this.now(), settled: false, taken: false };
      // A failure is handed over with the answer; until then it is not an unhandled rejection.
      answer.then(
        () => (kept.settled = true),
        () => (kept.settled = true),
      );
      this.kept.set(key, kept);
      return answer;
    }
    const kept = this.kept.get(key);
    if (kept && !kept.settled) {
      kept.taken = true;
      return kept.answer as Promise<T>;
    }
    this.kept.delete(key);
    if (kept && !kept.taken && this.now() - kept.startedAt <= this.keepMs) return kept.answer as Promise<T>;
    return read();
  }

  /** Drops every kept answer: they belong to the session that was signed in when they started. */
  forget(): void {
    this.kept.clear();
  }
}
