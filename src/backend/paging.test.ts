/*
 * Runs the paging helpers against an in-memory table, so no request is sent. `fakeTable` hands
 * `readAll` a new query per page and logs what each was asked, which lets the tests check page
 * ranges and ordering as well as rows. The splitting tests set the count limit and the character
 * limit against each other, since whichever is reached first closes a group.
 */
import { chunkedIn, readAll, splitInList, type PageableQuery } from './paging';

/** A query over `total` numbered rows that records the order terms and ranges it is sent with. */
function fakeTable(total: number, failAtPage?: number) {
  const requests: { orders: string[]; from: number; to: number }[] = [];
  const makeQuery = (): PageableQuery => {
    const orders: string[] = [];
    const query: PageableQuery = {
      order(column, options) {
        orders.push(
          `${column}.${options.ascending ? 'asc' : 'desc'}.${options.nullsFirst ? 'nullsfirst' : 'nullslast'}`,
        );
        // Returning the same query lets `readAll` add its `id` term to the order already set here.
        return this;
      },
      range: async (from, to) => {
        requests.push({ orders, from, to });
        // The request is logged before this check, so `failAtPage` counts from 1.
        if (requests.length === failAtPage) return { data: null, error: { message: 'boom', code: '57014' } };
        // Cuts the range at the last row: with 2500 rows, 2000 to 2999 gives 2499 - 2000 + 1 =
        // 500. A range starting past the end gives 0.
        const rows = Array.from({ length: Math.max(0, Math.min(to, total - 1) - from + 1) }, (_, i) => ({
          id: from + i,
        }));
        return { data: rows, error: null };
      },
    };
    return query.order('name_en', { ascending: false, nullsFirst: false });
  };
  return { makeQuery, requests };
}

describe('readAll', () => {
  it('reads past the row cap in stable pages until a short page', async () => {
    const table = fakeTable(2500);
    const rows = await readAll(table.makeQuery);
    expect(rows).toHaveLength(2500);
    expect(rows.map((row) => (row as { id: number }).id)).toEqual(Array.from({ length: 2500 }, (_, i) => i));
    expect(table.requests.map(({ from, to }) => [from, to])).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
    // Exactly two terms on every page: a query reused between pages would gather another `id` term
    // each time.
    for (const request of table.requests) {
      expect(request.orders).toEqual(['name_en.desc.nullslast', 'id.desc.nullslast']);
    }
  });

  it.each([
    [0, 1],
    [999, 1],
    [1000, 2],
  ])('%i rows take %i requests', async (total, requests) => {
    // A full page does not show that it was the last, so 1000 rows cost a second, empty request,
    // while 999 end at the first.
    const table = fakeTable(total);
    expect(await readAll(table.makeQuery)).toHaveLength(total);
    expect(table.requests).toHaveLength(requests);
  });

  it('throws the backend error of any page as a problem with its code and text', async () => {
    const table = fakeTable(5000, 2);
    await expect(readAll(table.makeQuery)).rejects.toMatchObject({
      kind: 'server',
      code: '57014',
      message: 'boom',
    });
  });
});

describe('chunkedIn', () => {
  it('splits a long id list into bounded requests and joins the results in order', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `site-${i}`);
    const chunks: string[][] = [];
    const result = await chunkedIn(ids, async (chunk) => {
      chunks.push(chunk);
      return chunk.map((id) => id.toUpperCase());
    });
    expect(chunks.map((chunk) => chunk.length)).toEqual([100, 100, 50]);
    expect(result).toEqual(ids.map((id) => id.toUpperCase()));
  });

  it('keeps each request under the character budget for long ids', () => {
    // Each id counts 36 + 3 = 39 characters, so 51 fit into 2000 and the 120 ids split into 51, 51
    // and 18.
    const ids = Array.from({ length: 120 }, (_, i) => `${i}`.padStart(36, '0'));
    const chunks = splitInList(ids, { maxValues: 100, maxChars: 2000 });
    expect(chunks.length).toBeGreaterThan(2);
    for (const chunk of chunks) expect(chunk.join(',').length).toBeLessThanOrEqual(2000);
    expect(chunks.flat()).toEqual(ids);
  });

  it('counts the encoded length of values that need escaping', () => {
    // The first value encodes to `a%20b%2Cc`, 9 + 3 = 12 characters, which just fits; `d` adds 4
    // and starts a new group. Counted unencoded, 8 + 4 would fit into one.
    const chunks = splitInList(['a b,c', 'd'], { maxValues: 100, maxChars: 12 });
    expect(chunks).toEqual([['a b,c'], ['d']]);
  });

  it('sends nothing for an empty list', async () => {
    const read = vi.fn(async (chunk: string[]) => chunk);
    expect(await chunkedIn([], read)).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });
});
