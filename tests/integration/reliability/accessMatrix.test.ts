/*
 * Works out each demo account's expected answer from small predicates, sends the real request with
 * that account's token and compares the two. For tables, the rows read with the service key are
 * the full set the predicates filter, so a row wrongly shown and a row wrongly hidden both fail.
 * Procedures are judged by their error code, buckets by the download or upload status. The suite
 * runs once per engine on one seeded backend, so its calls are chosen, or undone, to leave the
 * demo data as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../../server/testing.ts';
import { demo } from '../data/support.ts';
import { engines } from '../server/support.ts';
import {
  readableOrganizations,
  readableSites,
  visibleProfiles,
  within,
  type Share,
} from '../support/demoVisibility.ts';
import { tables } from './hostileRequests.ts';
import {
  accessTokenOf,
  callerHeaders,
  demoEmails,
  seededBackend,
  sendRaw,
  serviceRows,
  type DemoActor,
} from './support.ts';

/**
 * Who reads what, through the HTTP API as the apps call it: for every table, procedure and
 * bucket, each demo account's answer is compared with what the access rules allow it.
 */

type Row = Record<string, unknown>;
/**
 * `anon` stands for a request with the public key and no signed-in user. It is kept out of
 * `DemoActor`, so the rules need no entry for it.
 */
type Caller = DemoActor | 'anon';

/**
 * The loops below run over these keys, so an account added to `demoEmails` joins every check.
 */
const actors = Object.keys(demoEmails) as DemoActor[];
const { organizations: orgs, sites, users, inspections } = demo;
const veltria = orgs.veltria;

/**
 * Pending and suspended accounts can still sign in and hold tokens, so they are tested like the
 * others but expected to see far less.
 */
const admitted = (actor: DemoActor) => actor !== 'pending' && actor !== 'suspended';

function readsOrganization(actor: DemoActor, organizationId: unknown): boolean {
  return within(readableOrganizations[actor], organizationId);
}

/** Sites whose grants each account manages: those it reads, but none for the technician and viewer. */
const managedSites: Record<DemoActor, Share> = {
  ...readableSites,
  technician: [],
  viewer: [],
};

/**
 * Lets the rule for answers find a site: the inspection id on the answer row is looked up here,
 * and the site's readers decide.
 */
interface Context {
  inspectionSites: Map<string, string>;
}

function readsInspection(actor: DemoActor, row: Row): boolean {
  // For the super administrator the organization alone decides; the site is not consulted.
  if (actor === 'superAdmin') return row.organization_id === veltria;
  return within(readableSites[actor], row.site_id);
}

/** The rule of each table: may `actor` read `row`? */
const readRules: Record<(typeof tables)[number], (actor: DemoActor, row: Row, context: Context) => boolean> =
  {
    organizations: (actor, row) => readsOrganization(actor, row.id),
    zones: (actor, row) => readsOrganization(actor, row.organization_id),
    sites: (actor, row) => within(readableSites[actor], row.id),
    checklist_org_policies: (actor, row) => readsOrganization(actor, row.organization_id),
    checklist_templates: admitted,
    checklist_template_items: admitted,
    checklist_template_version_history: admitted,
    site_checklist_items: (actor, row) => within(readableSites[actor], row.site_id),
    profiles: (actor, row) => within(visibleProfiles[actor], row.id),
    platform_owners: (actor) => actor === 'owner',
    // Apart from the owner, an account sees its own grants and those at sites it manages. A
    // technician manages none and so sees just its own, while a pending or suspended account sees
    // nothing, not even its own grants.
    user_site_access: (actor, row) =>
      actor === 'owner' ||
      (admitted(actor) && (row.user_id === users[actor] || within(managedSites[actor], row.site_id))),
    checklist_inspections: readsInspection,
    checklist_inspection_answers: (actor, row, context) =>
      actor === 'owner' ||
      readsInspection(actor, {
        site_id: context.inspectionSites.get(String(row.inspection_id)),
        organization_id: veltria,
      }),
    client_error_logs: (actor) => actor === 'owner',
    // The super administrator is matched by organization and the site administrator by site; other
    // accounts except the owner read no entries.
    checklist_audit_log: (actor, row) =>
      actor === 'owner' ||
      (actor === 'superAdmin' && row.organization_id === veltria) ||
      (actor === 'siteAdmin' && within(managedSites.siteAdmin, row.site_id)),
    session_audit_log: (actor) => actor === 'owner',
    // No exception for the owner here: each account sees only the entries queued under its own id.
    checklist_media_cleanup_queue: (actor, row) => row.user_id === users[actor],
  };

/**
 * Two tables are keyed by another column. Without their cases every row would become the text
 * "undefined", and the comparison would check nothing but the row count.
 */
function keyOf(table: string, row: Row): string {
  if (table === 'checklist_org_policies') return String(row.organization_id);
  if (table === 'platform_owners') return String(row.user_id);
  return String(row.id);
}

describe.each(engines)('the access matrix through the API on the $name engine', (engine) => {
  let backend: LocalBackend;
  const tokens = new Map<DemoActor, string>();

  // The tokens come from this backend, so it must be running before the accounts sign in.
  beforeAll(async () => {
    backend = await seededBackend(engine.serverUrl);
    for (const actor of actors) tokens.set(actor, await accessTokenOf(backend, actor));
  });
  afterAll(() => backend?.stop());

  function headersOf(caller: Caller): Record<string, string> {
    return caller === 'anon'
      ? { apikey: backend.anonKey }
      : callerHeaders(backend, tokens.get(caller) as string);
  }

  // An empty answer becomes undefined because `JSON.parse('')` throws. Without a `body` argument
  // no payload is sent, though the content type still is.
  async function call(caller: Caller, method: string, path: string, body?: unknown) {
    const headers = { ...headersOf(caller), 'content-type': 'application/json' };
    const answer = await sendRaw(
      `${backend.url}${path}`,
      method,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
    );
    return {
      status: answer.status,
      body: answer.text === '' ? undefined : (JSON.parse(answer.text) as unknown),
    };
  }

  it.each(tables)(
    '%s: every account reads exactly the rows its rules allow, the anonymous key none',
    async (table) => {
      const all = await serviceRows<Row>(backend, `${table}?select=*`);
      const inspectionRows = await serviceRows<Row>(backend, 'checklist_inspections?select=id,site_id');
      const context = {
        inspectionSites: new Map(inspectionRows.map((row) => [String(row.id), String(row.site_id)])),
      };
      // With an empty table, the expected and the returned lists would both be empty and every
      // account would pass.
      expect(all.length, `${table} has demo rows`).toBeGreaterThan(0);
      for (const actor of actors) {
        const answer = await call(actor, 'GET', `/rest/v1/${table}?select=*`);
        // Rows an account may not read are left out of a successful answer, so even an account
        // that sees nothing gets 200 and an empty list. The anonymous key is turned away with 401
        // instead.
        expect(answer.status).toBe(200);
        // The request asks for no order, so both lists are sorted before comparing. Putting
        // `actor` on both sides makes a failure name the account.
        const seen = (answer.body as Row[]).map((row) => keyOf(table, row)).sort();
        const allowed = all
          .filter((row) => readRules[table](actor, row, context))
          .map((row) => keyOf(table, row))
          .sort();
        expect({ actor, seen }).toEqual({ actor, seen: allowed });
      }
      const anonymous = await call('anon', 'GET', `/rest/v1/${table}?select=*`);
      expect(anonymous.status).toBe(401);
    },
  );

  // Arguments that get past argument checks for a permitted caller and do no lasting harm.
  const unknownId = '0f0f0f0f-0000-4000-8000-000000000000';
  // In `who`, 'signed-in' covers every demo account, pending and suspended ones included; a list
  // names the only accounts let through.
  const procedureCalls: {
    name: string;
    args: Record<string, unknown>;
    who: DemoActor[] | 'signed-in';
    /** The refusal a caller gets; a row it cannot even read is "not found" rather than refused. */
    refusal?: (actor: DemoActor) => string;
  }[] = [
    { name: 'is_platform_owner', args: {}, who: 'signed-in' },
    { name: 'read_own_profile', args: {}, who: 'signed-in' },
    { name: 'record_session_audit', args: { p_action: 'login', p_metadata: {} }, who: 'signed-in' },
    { name: 'resolve_checklist_form_themes', args: { p_site_ids: [] }, who: 'signed-in' },
    { name: 'read_sites', args: { p_active_only: true }, who: 'signed-in' },
    { name: 'read_profiles', args: {}, who: 'signed-in' },
    { name: 'read_zones', args: {}, who: 'signed-in' },
    { name: 'read_checklist_templates', args: {}, who: 'signed-in' },
    { name: 'read_default_lists', args: {}, who: 'signed-in' },
    { name: 'list_platform_owner_ids', args: {}, who: ['owner', 'superAdmin', 'siteAdmin'] },
    {
      name: 'publish_checklist_template_version',
      args: { p_template_id: unknownId, p_reason: 'r' },
      who: ['owner'],
    },
    {
      name: 'clone_checklist_template_version',
      args: { p_source_template_id: unknownId, p_reason: 'r' },
      who: ['owner'],
    },
    {
      name: 'admin_create_user',
      args: { p_email: 'not an address', p_password: 'x' },
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'admin_approve_user',
      args: { p_user_id: unknownId, p_role: 'viewer', p_site_ids: [sites.mechanicalPlant] },
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'admin_set_user_status',
      args: { p_user_id: unknownId, p_status: 'suspended' },
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'delete_checklist_inspection_with_cleanup',
      args: { p_inspection_id: inspections.draft, p_expected_version: 999_999 },
      who: ['owner', 'superAdmin'],
      // A technician is admitted but may not delete, so 42501 with status 403 is expected. A
      // pending account cannot read the draft at all and gets P0002 with status 400.
      refusal: (actor) => (admitted(actor) ? '42501' : 'P0002'),
    },
    { name: 'list_my_pending_checklist_media_cleanup', args: {}, who: 'signed-in' },
    { name: 'complete_checklist_media_cleanup', args: { p_paths: [] }, who: 'signed-in' },
  ];

  it.each(procedureCalls)(
    '$name: refused to everyone but its callers, and to the anonymous key',
    async ({ name, args, who, refusal }) => {
      for (const actor of actors) {
        const permitted = who === 'signed-in' || who.includes(actor);
        const answer = await call(actor, 'POST', `/rest/v1/rpc/${name}`, args);
        const code = (answer.body as { code?: string } | undefined)?.code;
        if (permitted) {
          // A permitted caller may still fail on its arguments, such as the unknown template id.
          // What counts is that the failure is neither a privilege refusal nor a server error.
          expect({ actor, code }).not.toEqual({ actor, code: '42501' });
          expect(answer.status).toBeLessThan(500);
        } else {
          // Entries without a `refusal` function expect 42501 from every account that is not
          // permitted.
          const expected = refusal?.(actor) ?? '42501';
          expect({ actor, status: answer.status, code }).toEqual({
            actor,
            status: expected === '42501' ? 403 : 400,
            code: expected,
          });
        }
      }
      const anonymous = await call('anon', 'POST', `/rest/v1/rpc/${name}`, args);
      expect(anonymous.status).toBe(401);
    },
  );

  const objects = [
    {
      bucket: 'report-logos',
      name: `${veltria}/logo_en.png`,
      readers: (a: DemoActor) => readsOrganization(a, veltria),
    },
    {
      bucket: 'report-logos',
      name: `${veltria}/zones/${demo.zones.dohaCenter}.png`,
      readers: (a: DemoActor) => readsOrganization(a, veltria),
    },
    {
      bucket: 'checklist-media',
      name: `${veltria}/inspections/${inspections.approved}/signature.png`,
      // Media follows the inspection it belongs to, so the inspection rule is reused with a row
      // holding just the two fields it looks at.
      readers: (a: DemoActor) =>
        a === 'owner' || readsInspection(a, { organization_id: veltria, site_id: sites.mechanicalPlant }),
    },
    {
      bucket: 'checklist-media',
      name: `${orgs.northwind}/inspections/${inspections.northwind}/signature.png`,
      // The path lies under the other organization, so even the super administrator is kept out.
      readers: (a: DemoActor) => a === 'owner',
    },
  ];

  it.each(objects)('$bucket $name: downloaded by its readers only', async ({ bucket, name, readers }) => {
    for (const caller of [...actors, 'anon'] as Caller[]) {
      const answer = await sendRaw(
        `${backend.url}/storage/v1/object/authenticated/${bucket}/${name}`,
        'GET',
        headersOf(caller),
      );
      // The check for 'anon' comes first because it also narrows the type: `readers` accepts demo
      // accounts only.
      const allowed = caller !== 'anon' && readers(caller);
      expect({ caller, ok: answer.status === 200 }).toEqual({ caller, ok: allowed });
      // Anything other than 200 counts as not downloaded, so this makes sure a refusal is a real
      // error status and not, say, a redirect.
      if (!allowed) expect(answer.status).toBeGreaterThanOrEqual(400);
    }
  });

  const writersOfMainCampus: DemoActor[] = ['owner', 'superAdmin', 'siteAdmin', 'technician'];
  const uploads = [
    {
      bucket: 'report-logos',
      name: `${veltria}/sites/${sites.mechanicalPlant}.png`,
      type: 'image/png',
      writers: ['owner', 'superAdmin', 'siteAdmin'] as DemoActor[],
    },
    {
      bucket: 'report-logos',
      name: `${veltria}/sites/${sites.harbourOffices}.png`,
      type: 'image/png',
      writers: ['owner', 'superAdmin'] as DemoActor[],
    },
    {
      bucket: 'checklist-media',
      name: `${veltria}/inspections/${inspections.draft}/issue_9.jpg`,
      type: 'image/jpeg',
      writers: writersOfMainCampus,
    },
    {
      bucket: 'checklist-media',
      name: `${orgs.northwind}/inspections/${inspections.northwind}/issue_9.jpg`,
      type: 'image/jpeg',
      writers: ['owner'] as DemoActor[],
    },
  ];

  it.each(uploads)('$bucket $name: uploaded by its writers only', async ({ bucket, name, type, writers }) => {
    // Uses the service key, so the clean-up does not depend on whether the uploading account may
    // remove objects.
    const removeAsService = () =>
      sendRaw(
        `${backend.url}/storage/v1/object/${bucket}`,
        'DELETE',
        { ...callerHeaders(backend, backend.serviceRoleKey), 'content-type': 'application/json' },
        JSON.stringify({ prefixes: [name] }),
      );
    // The callers take turns on the same object name, one at a time; in parallel, one upload could
    // collide with another's.
    for (const caller of [...actors, 'anon'] as Caller[]) {
      const answer = await sendRaw(
        `${backend.url}/storage/v1/object/${bucket}/${name}`,
        'POST',
        { ...headersOf(caller), 'content-type': type },
        new Uint8Array([0xff, 0xd8, 0xff, 0x00]),
      );
      const allowed = caller !== 'anon' && writers.includes(caller);
      // Both directions are checked: a listed writer that is refused fails the test just as an
      // unlisted one that succeeds.
      expect({ caller, ok: answer.status === 200 }).toEqual({ caller, ok: allowed });
      if (!allowed) expect(answer.status).toBeGreaterThanOrEqual(400);
      // Gone again, so the next writer uploads anew rather than meeting a duplicate.
      if (answer.status === 200) await removeAsService();
    }
  });
});
