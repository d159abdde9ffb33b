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
  /** The user whose session the kept reads were started for. */
  private startedFor: string | undefined;

  constructor(
    private readonly keepMs = 5000,
    private readonly now = () => Date.now(),
  ) {}

  /**
   * Starts `reads` ahead for `userId`'s session, unless reads were already started for it: at
   * start-up a kept session's reads go out before the sign-in client has restored that session,
   * and the restored session must then join them rather than send them again. Reads kept for
   * another user are dropped first.
   */
  startFor(userId: string, reads: () => void): void {
    if (this.startedFor === userId) return;
    this.keepOnlyFor(userId);
    this.startedFor = userId;
    this.startAhead(reads);
  }

  /**
   * Calls `reads` at once; each `read` they make is started and kept for the next callers of the
   * same key instead of being answered from what is kept.
   */
  private startAhead(reads: () => void): void {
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

  /** Drops every kept answer unless it was started for `userId`'s session (none when signed out). */
  keepOnlyFor(userId: string | undefined): void {
    if (userId !== undefined && userId === this.startedFor) return;
    this.kept.clear();
    this.startedFor = undefined;
  }
}
