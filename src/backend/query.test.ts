/*
 * Sends real client queries through a fake `fetch`, so the helpers are tested on the URLs the
 * client builds and the results it makes of raw responses. Each test chooses the response, passes
 * the request to a helper and checks the rows, the error or the recorded URL.
 */
import { createBackendClient } from './client';
import { optionalRow, orderDescending, rowsOf, singleRow } from './query';

/** A client whose requests are answered by `answer` and recorded. */
let clients = 0;

function recordingClient(answer: () => Response) {
  const requests: Request[] = [];
  const client = createBackendClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `query-test-${clients++}` },
    fetch: async (input, init) => {
      requests.push(new Request(input, init));
      // Called per request because a Response body can be read only once.
      return answer();
    },
  });
  return { client, requests };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('query conventions', () => {
  it('orders every column descending with nulls last', async () => {
    const { client, requests } = recordingClient(() => json([{ id: 2 }, { id: 1 }]));
    const rows = await rowsOf(orderDescending(client.from('sites').select('id'), 'created_at', 'id'));
    expect(rows).toEqual([{ id: 2 }, { id: 1 }]);
    expect(new URL(requests[0].url).searchParams.get('order')).toBe(
      'created_at.desc.nullslast,id.desc.nullslast',
    );
  });

  it('passes the backend error to the caller unchanged', async () => {
    const failure = {
      message: 'permission denied for table sites',
      code: '42501',
      details: null,
      hint: null,
    };
    const { client } = recordingClient(() => json(failure, 403));
    // The catch turns the rejection into a value to compare; a read that wrongly succeeded would
    // leave its rows here and fail the match.
    const thrown = await rowsOf(client.from('sites').select('*')).catch((error: unknown) => error);
    expect(thrown).toMatchObject(failure);
  });

  it('reads exactly one row, or at most one', async () => {
    const { client } = recordingClient(() => json([]));
    await expect(
      optionalRow(client.from('profiles').select('*').eq('id', 'u1').maybeSingle()),
    ).resolves.toBeNull();
    // `.single()` asks for one object rather than a list, so the fake answers with a bare object.
    const found = recordingClient(() => json({ id: 'u1' }));
    await expect(singleRow(found.client.from('profiles').select('*').single())).resolves.toEqual({
      id: 'u1',
    });
  });
});
