import { BackendProblem } from './backendProblem';
import { createBackendClient } from './client';
import { changedRow, changedRows, optionalRow, orderDescending, rowsOf, singleRow } from './query';

/** A client whose requests are answered by `answer` and recorded. */
let clients = 0;

function recordingClient(answer: () => Response) {
  const requests: Request[] = [];
  const client = createBackendClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `query-test-${clients++}` },
    fetch: async (input, init) => {
      requests.push(new Request(input, init));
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

  it('turns the backend error into a problem that keeps its code and text', async () => {
    const failure = {
      message: 'permission denied for table sites',
      code: '42501',
      details: null,
      hint: null,
    };
    const { client } = recordingClient(() => json(failure, 403));
    const thrown = await rowsOf(client.from('sites').select('*')).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(BackendProblem);
    expect(thrown).toMatchObject({ kind: 'noRight', code: '42501', message: failure.message });
  });

  it('reads exactly one row, or at most one', async () => {
    const { client } = recordingClient(() => json([]));
    await expect(
      optionalRow(client.from('profiles').select('*').eq('id', 'u1').maybeSingle()),
    ).resolves.toBeNull();
    const found = recordingClient(() => json({ id: 'u1' }));
    await expect(singleRow(found.client.from('profiles').select('*').single())).resolves.toEqual({
      id: 'u1',
    });
  });
});

describe('writes that must change a row', () => {
  const noRow = {
    message: 'Cannot coerce the result to a single JSON object',
    code: 'PGRST116',
    details: 'The result contains 0 rows',
    hint: null,
  };

  it.each([
    ['a delete that matched no row', 'delete', () => changedRows(fakeAnswer([], null), 'delete', 'sites')],
    [
      'an update asked for one row that got none',
      'save',
      () => changedRow(fakeAnswer(null, noRow), 'save', 'sites'),
    ],
  ] as const)('refuses %s', async (_case, write, run) => {
    await expect(run()).rejects.toMatchObject({ kind: 'noRight', refusedWrite: write });
  });

  it('passes the changed rows and other backend errors through', async () => {
    await expect(changedRows(fakeAnswer([{ id: 's1' }], null), 'delete', 'sites')).resolves.toEqual([
      { id: 's1' },
    ]);
    const tooMany = { ...noRow, details: 'The result contains 10 rows' };
    await expect(changedRow(fakeAnswer(null, tooMany), 'save', 'sites')).rejects.toMatchObject({
      kind: 'notFound',
      refusedWrite: undefined,
    });
  });
});

function fakeAnswer<T>(data: T, error: unknown) {
  return Promise.resolve({ data, error });
}
