/*
 * Runs `HistorySync` against a fake browser history and a small model of pages and dialogs. A
 * change in the app goes through `open` or `close`, which alter the page stack and then call
 * `reconcile`; a browser move comes in through the `back` and `forward` callbacks, which change
 * the same model. Tests wait for `settled` after closing pages or moving the history, before they
 * compare the trail of entries with the open pages.
 */
import { createFakeHistory } from '../platform/testing';
import { HistorySync } from './historySync';

/** A stack of named pages and a count of open dialogs, which back closes first. */
function setUp(history = createFakeHistory('/start')) {
  const pages: string[] = [];
  const closed: string[] = [];
  // Shares the `pages` array with the functions below, so tests see its current content; `dialogs`
  // is a plain number and has to be set through `model`.
  const model = { pages, dialogs: 0 };
  const sync = new HistorySync(history.history, {
    depth: () => pages.length,
    // With `audit-log` and `raw` open, depth 0 gives `/home`, depth 1 `/home/audit-log` and depth
    // 2 `/home/audit-log/raw`.
    address: (depth) => ['/home', ...pages.slice(0, depth)].join('/'),
    back: () => {
      if (model.dialogs > 0) model.dialogs -= 1;
      else if (pages.length > 0) close();
      else return false;
      return true;
    },
    forward: () => {
      // The page closed last returns first. Passing false keeps the remaining closed pages, so a
      // further forward can open the next one.
      const page = closed.pop();
      if (page) open(page, false);
      return page !== undefined;
    },
  });
  function open(page: string, fresh = true) {
    if (fresh) closed.length = 0;
    pages.push(page);
    sync.reconcile();
  }
  function close() {
    closed.push(pages.pop()!);
    sync.reconcile();
  }
  sync.start();
  /** The entries up to the one shown, as "depth address". */
  const trail = () => history.entries.slice(0, history.index + 1).map((e) => `${e.depth} ${e.address}`);
  return { history, model, open, close, trail };
}

describe('history sync', () => {
  it('keeps an entry per open page over the home entry; app back and browser back agree', async () => {
    const { history, model, open, close, trail } = setUp();
    expect(trail()).toEqual(['-1 /home', '0 /home']);
    open('audit-log');
    open('raw');
    expect(trail()).toEqual(['-1 /home', '0 /home', '1 /home/audit-log', '2 /home/audit-log/raw']);

    close();
    await history.settled();
    expect(trail()).toEqual(['-1 /home', '0 /home', '1 /home/audit-log']);
    expect(model.pages).toEqual(['audit-log']);

    history.back();
    await history.settled();
    expect(model.pages).toEqual([]);
    expect(trail()).toEqual(['-1 /home', '0 /home']);
  });

  it('closes a dialog on browser back before the page, and leaves the app only when nothing is open', async () => {
    const { history, model, open, trail } = setUp();
    open('audit-log');
    model.dialogs = 1;
    history.back();
    await history.settled();
    // The back is spent on the dialog, so the page stays open and its entry at depth 1 is again
    // the one shown.
    expect(model).toEqual({ pages: ['audit-log'], dialogs: 0 });
    expect(trail()).toEqual(['-1 /home', '0 /home', '1 /home/audit-log']);

    history.back();
    await history.settled();
    model.dialogs = 1;
    history.back();
    await history.settled();
    expect(model).toEqual({ pages: [], dialogs: 0 });
    expect(trail()).toEqual(['-1 /home', '0 /home']);
    expect(history.left).toBe(false);

    history.back();
    await history.settled();
    expect(history.left).toBe(true);
  });

  it('opens the closed page again on forward, and ignores a forward with nothing to open', async () => {
    const { history, model, open, close, trail } = setUp();
    open('audit-log');
    close();
    await history.settled();
    history.forward();
    await history.settled();
    expect(model.pages).toEqual(['audit-log']);
    expect(trail()).toEqual(['-1 /home', '0 /home', '1 /home/audit-log']);

    history.back();
    await history.settled();
    // Another page opened since: the entry forward would reach is gone, as in a browser.
    open('policies');
    history.forward();
    await history.settled();
    expect(trail()).toEqual(['-1 /home', '0 /home', '1 /home/policies']);
  });

  it('catches up when pages close faster than the history moves, without closing more', async () => {
    const { history, model, open, close, trail } = setUp();
    open('details');
    open('users');
    // Both closes come before the history is given time to move; the trail must still go from
    // depth 2 to 0, and the late moves must not count as further backs.
    close();
    close();
    await history.settled();
    expect(trail()).toEqual(['-1 /home', '0 /home']);
    expect(model.pages).toEqual([]);
  });

  it('takes over the entries below after a reload, and drops those the new pages do not fill', async () => {
    const history = createFakeHistory();
    history.entries = [
      { depth: -1, address: '/home' },
      { depth: 0, address: '/home' },
      { depth: 1, address: '/home/details' },
      { depth: 2, address: '/home/details/users' },
    ];
    // Index 3 is the entry at depth 2, as if the page had been reloaded with `users` on top.
    history.index = 3;
    const { model, open, trail } = setUp(history);
    // The reloaded app could open only the first page again.
    open('details');
    await history.settled();
    expect(trail()).toEqual(['-1 /home', '0 /home', '1 /home/details']);
    expect(model.pages).toEqual(['details']);

    history.back();
    await history.settled();
    expect(model.pages).toEqual([]);
    // Unlike the trail, this counts entries ahead too: depths -1, 0 and 1 remain, while the one at
    // depth 2 is gone.
    expect(history.entries).toHaveLength(3);
  });
});
