import type { BackendClient } from '../../../src/backend/client';
import type { LocalBackend } from '../../../server/testing';
import { appClient, demo, signInDemoUser, testClient } from '../data/support';

const veltria = demo.organizations.veltria;
const mechanicalPlant = demo.sites.mechanicalPlant;

export interface SentRequest {
  method: string;
  /** Path under the service, such as "/rest/v1/rpc/name" or "/storage/v1/object/bucket". */
  path: string;
  body: unknown;
}

export interface WatchedClient {
  client: BackendClient;
  /** Procedure and storage requests sent since the last `clear()`. */
  sent: SentRequest[];
  clear(): void;
}

function jsonBody(body: unknown): unknown {
  return typeof body === 'string' && body !== '' ? JSON.parse(body) : undefined;
}

/** The storage's answer to a request it refuses. */
function storageRefusal(): Response {
  return new Response(JSON.stringify({ statusCode: '400', error: 'InvalidKey', message: 'Refused' }), {
    status: 400,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * A client signed in as `email` that notes every procedure call and storage request it sends;
 * requests to a path `refused` names get the storage's refusal instead of going out.
 */
export async function watchedClient(
  backend: LocalBackend,
  email: string,
  refused: (path: string) => boolean = () => false,
): Promise<WatchedClient> {
  const sent: SentRequest[] = [];
  const watchingFetch: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    if (url.pathname.startsWith('/rest/v1/rpc/') || url.pathname.startsWith('/storage/v1/')) {
      sent.push({ method: init?.method ?? 'GET', path: url.pathname, body: jsonBody(init?.body) });
    }
    return refused(url.pathname) ? Promise.resolve(storageRefusal()) : fetch(input, init);
  };
  const client = appClient(backend, { fetch: watchingFetch });
  await signInDemoUser(client, email);
  return { client, sent, clear: () => sent.splice(0) };
}

export function requestsTo(watched: WatchedClient, path: string): SentRequest[] {
  return watched.sent.filter((request) => request.path === path);
}

export const removalPath = '/storage/v1/object/checklist-media';
export const completionPath = '/rest/v1/rpc/complete_checklist_media_cleanup';

function sqlText(value: string | null): string {
  return value === null ? 'null' : `'${value.replaceAll("'", "''")}'`;
}

export interface InspectionFixture {
  id: string;
  signaturePath?: string;
  /** Photo paths per answer, as stored. */
  answers?: { issue?: string; fix?: string }[];
  /** Objects to place in the media bucket. */
  objects?: string[];
}

/** A mechanical-plant inspection with its answers and stored media, written past the access rules. */
export function insertInspection(backend: LocalBackend, fixture: InspectionFixture): Promise<void> {
  const answers = (fixture.answers ?? []).map(
    (answer, index) =>
      `('${fixture.id}', ${index + 1}, 'Y', ${sqlText(answer.issue ?? null)}, ${sqlText(answer.fix ?? null)})`,
  );
  const objects = (fixture.objects ?? []).map(
    (name) => `('checklist-media', ${sqlText(name)}, '{"mimetype": "image/jpeg"}'::jsonb)`,
  );
  return backend.runSql(`
    insert into public.checklist_inspections
      (id, organization_id, site_id, building_code, inspection_date, inspector_name, signature_path)
    values ('${fixture.id}', '${veltria}', '${mechanicalPlant}', 'B7', current_date - 30, 'Fixture Inspector',
      ${sqlText(fixture.signaturePath ?? null)});
    ${answers.length ? `insert into public.checklist_inspection_answers (inspection_id, item_index, answer, issue_photo_path, fix_photo_path) values ${answers.join(', ')};` : ''}
    ${objects.length ? `insert into storage.objects (bucket_id, name, metadata) values ${objects.join(', ')};` : ''}
  `);
}

/** A media path of the fixture inspection. */
export function mediaPath(inspectionId: string, file: string): string {
  return `${veltria}/inspections/${inspectionId}/${file}`;
}

/** Which of these media objects are still stored. */
export async function storedObjects(backend: LocalBackend, paths: string[]): Promise<string[]> {
  const service = testClient(backend, { key: backend.serviceRoleKey });
  const { data, error } = await service.storage.from('checklist-media').createSignedUrls(paths, 60);
  if (error) throw error;
  return data.filter((entry) => entry.error === null).map((entry) => entry.path ?? '');
}
