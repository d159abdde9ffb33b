/*
 * Runs InspectionRepository against a locally started backend and checks both the requests its
 * client sends and the rows, objects and pending paths left behind. One backend serves the whole
 * run, so what a test inserts and does not delete is still there for the tests after it. A
 * deletion test inserts its fixture through SQL, obtains a row, deletes it, then compares the
 * request log with the state read back. The first listing test expects an exact set of ids, so it
 * has to run before any fixture is inserted.
 */
import { startLocalBackend, type LocalBackend } from '../../../server/testing';
import { parseInspectionRow } from '../../../src/inspections/inspectionRow';
import {
  InspectionRepository,
  MediaCleanupPendingError,
} from '../../../src/inspections/inspectionRepository';
import {
  completionPath,
  insertInspection,
  mediaPath,
  removalPath,
  requestsTo,
  storedObjects,
  watchedClient,
  type WatchedClient,
} from './support';

let backend: LocalBackend;
let superAdmin: WatchedClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  superAdmin = await watchedClient(backend, 'superadmin@veltria.test');
});

afterAll(async () => {
  // The optional call covers a failed start: `backend` is then still undefined, and a second error
  // here would only hide the first.
  await backend?.stop();
});

// The shared client keeps logging for as long as it lives, so without this a test would also count
// the requests of the tests before it.
beforeEach(() => superAdmin.clear());

/**
 * Each call builds a new repository, so nothing held in an instance can carry over; what persists
 * lives in the backend and the client's session.
 */
const repository = (watched: WatchedClient = superAdmin) => new InspectionRepository(watched.client);

/**
 * This call goes through the watched client and is logged too. The assertions stay unaffected
 * because they pick requests by exact path.
 */
async function pendingPaths(watched: WatchedClient): Promise<unknown> {
  const { data, error } = await watched.client.rpc('list_my_pending_checklist_media_cleanup');
  if (error) throw error;
  return data;
}

async function listedIds(watched: WatchedClient = superAdmin): Promise<string[]> {
  return (await repository(watched).listInspections()).map((row) => row.id);
}

describe('listInspections', () => {
  it('lists the readable inspections newest first, with their site and resolved theme', async () => {
    const rows = await repository().listInspections();
    // The Northwind inspection belongs to another organization; the re-dated one sits by its new date.
    expect(rows.map((row) => row.id)).toEqual([
      '60000000-0000-4000-8000-000000000003',
      '60000000-0000-4000-8000-000000000002',
      '60000000-0000-4000-8000-000000000001',
    ]);
    expect(rows[0]).toMatchObject({ siteNameEn: 'Mechanical Plant', resolvedFormTheme: expect.any(String) });
  });
});

describe('deleteInspection', () => {
  it('removes each distinct media object once, whatever its tag, and completes the cleanup', async () => {
    const id = '61000000-0000-4000-8000-000000000001';
    const photo = mediaPath(id, 'issue_1.jpg');
    const fixPhoto = mediaPath(id, 'fix_2.jpg');
    // Three references name two objects: `photo` appears plain and again behind an `issue:` tag,
    // and `fixPhoto` has a `fix:` tag with spaces around it. Both must come down to bare paths,
    // which gives the two-entry list expected below.
    await insertInspection(backend, {
      id,
      answers: [{ issue: photo, fix: `issue:${photo}` }, { fix: `  fix:${fixPhoto}  ` }],
      objects: [photo, fixPhoto],
    });
    const [row] = (await repository().listInspections()).filter((inspection) => inspection.id === id);
    superAdmin.clear();

    await repository().deleteInspection(row);

    expect(requestsTo(superAdmin, '/rest/v1/rpc/delete_checklist_inspection_with_cleanup')).toEqual([
      expect.objectContaining({ body: { p_inspection_id: id, p_expected_version: row.version } }),
    ]);
    // Comparing the whole list also proves that one request carried both paths, in the order in
    // which the answers first name them.
    expect(requestsTo(superAdmin, removalPath)).toEqual([
      { method: 'DELETE', path: removalPath, body: { prefixes: [photo, fixPhoto] } },
    ]);
    expect(requestsTo(superAdmin, completionPath).map((request) => request.body)).toEqual([
      { p_paths: [photo, fixPhoto] },
    ]);
    expect(await storedObjects(backend, [photo, fixPhoto])).toEqual([]);
    // Only the absence of this photo is checked, so other paths pending for the account would not
    // matter.
    expect(await pendingPaths(superAdmin)).not.toEqual(expect.arrayContaining([photo]));
    expect(await listedIds()).not.toContain(id);
  });

  it('removes a signature alone and sends no storage request when nothing was stored', async () => {
    const signed = '61000000-0000-4000-8000-000000000002';
    const signature = mediaPath(signed, 'signature.png');
    const bare = '61000000-0000-4000-8000-000000000003';
    await insertInspection(backend, { id: signed, signaturePath: signature, objects: [signature] });
    await insertInspection(backend, { id: bare });
    const rows = await repository().listInspections();

    await repository().deleteInspection(rows.find((row) => row.id === signed)!);
    expect(requestsTo(superAdmin, removalPath).map((request) => request.body)).toEqual([
      { prefixes: [signature] },
    ]);
    expect(await storedObjects(backend, [signature])).toEqual([]);

    // Drops the first deletion's removal and completion calls, which would otherwise break the two
    // empty lists expected next.
    superAdmin.clear();
    await repository().deleteInspection(rows.find((row) => row.id === bare)!);
    expect(requestsTo(superAdmin, removalPath)).toEqual([]);
    expect(requestsTo(superAdmin, completionPath)).toEqual([]);
    expect(await listedIds()).not.toContain(bare);
  });

  it('sends expected version 1 for a row read without a version', async () => {
    const id = '61000000-0000-4000-8000-000000000004';
    await insertInspection(backend, { id });
    // The row is built by hand, so its site and date need not match the stored ones; the request
    // carries just the id and the version. With no version in the input, 1 is sent, and the
    // deletion succeeds because the new row accepts it.
    const row = parseInspectionRow({ id, site_id: 'any', inspection_date: '2026-01-02' });

    await repository().deleteInspection(row);

    expect(
      requestsTo(superAdmin, '/rest/v1/rpc/delete_checklist_inspection_with_cleanup').map(
        (request) => request.body,
      ),
    ).toEqual([{ p_inspection_id: id, p_expected_version: 1 }]);
    expect(await listedIds()).not.toContain(id);
  });

  it('refuses a site administrator at the backend and touches no media', async () => {
    const siteAdmin = await watchedClient(backend, 'siteadmin@veltria.test');
    const id = '61000000-0000-4000-8000-000000000005';
    const signature = mediaPath(id, 'signature.png');
    await insertInspection(backend, { id, signaturePath: signature, objects: [signature] });
    // The site administrator can list this inspection, so the rejection below comes from the
    // deletion and not from a failed lookup.
    const row = (await repository(siteAdmin).listInspections()).find((inspection) => inspection.id === id)!;
    siteAdmin.clear();

    // 42501 is PostgreSQL's code for insufficient privilege. The inspection survives this test and
    // stays in later listings.
    await expect(repository(siteAdmin).deleteInspection(row)).rejects.toMatchObject({ code: '42501' });

    expect(requestsTo(siteAdmin, removalPath)).toEqual([]);
    expect(await listedIds()).toContain(id);
    expect(await storedObjects(backend, [signature])).toEqual([signature]);
  });

  it('keeps the paths pending when the storage refuses the removal, and retries the same paths', async () => {
    const id = '61000000-0000-4000-8000-000000000006';
    const photo = mediaPath(id, 'issue_1.jpg');
    const signature = mediaPath(id, 'signature.png');
    await insertInspection(backend, {
      id,
      signaturePath: signature,
      answers: [{ issue: photo }],
      objects: [photo, signature],
    });
    // Signs in to the same account through a second client whose removal requests are answered
    // locally with a 400. Each attempt is logged before it is refused, so it can still be counted
    // although the backend never receives it.
    const refusing = await watchedClient(backend, 'superadmin@veltria.test', (path) => path === removalPath);
    const row = (await repository(refusing).listInspections()).find((inspection) => inspection.id === id)!;
    refusing.clear();

    // Turns the rejection into a value so that several assertions can examine it. A deletion that
    // succeeded would give undefined and fail the type check.
    const failure = await repository(refusing)
      .deleteInspection(row)
      .then(
        () => undefined,
        (error: unknown) => error,
      );

    expect(failure).toBeInstanceOf(MediaCleanupPendingError);
    expect((failure as Error).message).toMatch(
      /^Inspection was deleted, but its protected media cleanup is pending: .+/,
    );
    const firstRemoval = requestsTo(refusing, removalPath);
    expect(firstRemoval).toHaveLength(1);
    // Completion must not follow a refused removal: it would take the paths off the pending list
    // while their objects are still stored.
    expect(requestsTo(refusing, completionPath)).toEqual([]);
    expect(await listedIds(refusing)).not.toContain(id);
    expect(await pendingPaths(refusing)).toEqual(expect.arrayContaining([photo, signature]));
    expect(await storedObjects(backend, [photo, signature])).toEqual([photo, signature]);

    refusing.clear();
    await expect(repository(refusing).retryPendingMediaCleanup()).rejects.toBeDefined();
    // The retry may send other paths pending for this account as well, so the bodies are narrowed
    // to this inspection before they are compared with the first attempt.
    const retried = requestsTo(refusing, removalPath).map((request) =>
      (request.body as { prefixes: string[] }).prefixes.filter((path) => path.includes(id)),
    );
    expect(retried).toEqual([(firstRemoval[0].body as { prefixes: string[] }).prefixes]);
    expect(requestsTo(refusing, completionPath)).toEqual([]);
  });
});

describe('retryPendingMediaCleanup', () => {
  it('removes what an earlier deletion left and clears it from the pending list', async () => {
    const owner = await watchedClient(backend, 'owner@veltria.test');
    const leftBehind = mediaPath('60000000-0000-4000-8000-000000000009', 'issue_1.jpg');
    // The previous test leaves paths pending for the super administrator, yet exactly one is
    // expected here, because the list belongs to the signed-in account.
    expect(await pendingPaths(owner)).toEqual([leftBehind]);

    await repository(owner).retryPendingMediaCleanup();

    expect(requestsTo(owner, removalPath).map((request) => request.body)).toEqual([
      { prefixes: [leftBehind] },
    ]);
    expect(await storedObjects(backend, [leftBehind])).toEqual([]);
    expect(await pendingPaths(owner)).toEqual([]);
  });
});

describe('listInspections with many rows', () => {
  it('reads past the backend row cap', async () => {
    // Counted first because earlier tests leave rows behind; the check below is on the increase of
    // 1200.
    const before = (await repository().listInspections()).length;
    // Gives every row its own date, from 2020-01-02 for n = 1 to 2023-04-15 for n = 1200.
    await backend.runSql(`
      insert into public.checklist_inspections (organization_id, site_id, building_code, inspection_date)
      select '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000011', 'BULK',
             date '2020-01-01' + n
      from generate_series(1, 1200) as n;
    `);

    const rows = await repository().listInspections();

    expect(rows).toHaveLength(before + 1200);
    // The length alone could hide a page read twice in place of a skipped one; the distinct ids
    // reveal it.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    const dates = rows.map((row) => row.inspectionDate);
    // ISO dates sort as text in calendar order, and rows sharing a date compare equal, so ties
    // cannot fail this.
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});
