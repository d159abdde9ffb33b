/*
 * Drives the storage API through supabase-js, once per engine, on a backend without demo data.
 * Erin and Frank are signed-in users whose access to the media bucket is decided by row-level
 * policies: each may use the folder named after their own id. Uploads and signing go through these
 * clients, while the signed URLs are fetched with plain fetch, as a browser would. The tests of an
 * engine share one backend and its stored objects, so each works under names of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, engines, mediaBucketFixture, startBareBackend, userPassword } from './support.ts';
import { testClient } from '../data/support.ts';

/**
 * These ids double as folder names: the media policies compare the first folder of an object's
 * name with auth.uid().
 */
const erin = '66666666-6666-6666-6666-666666666666';
const frank = '77777777-7777-7777-7777-777777777777';

describe.each(engines)('storage on the $name engine', (engine) => {
  let backend: Awaited<ReturnType<typeof startBareBackend>>;
  let erinClient: SupabaseClient;
  let frankClient: SupabaseClient;
  let dataDir: string;

  beforeAll(async () => {
    // The suite picks the data folder itself, because a later test looks inside it for leftover
    // upload files.
    dataDir = await mkdtemp(path.join(tmpdir(), 'veltria-storage-'));
    backend = await startBareBackend(engine, { dataDir });
    await backend.runSql(mediaBucketFixture);
    // Users are inserted by SQL as already confirmed, so that the password sign-in below works
    // without an email step.
    await createUser(backend, erin, 'erin@example.test');
    await createUser(backend, frank, 'frank@example.test');
    // The session lives in the client, so each user needs a separate one; a client without a
    // sign-in acts as an anonymous caller.
    erinClient = testClient(backend);
    await erinClient.auth.signInWithPassword({ email: 'erin@example.test', password: userPassword });
    frankClient = testClient(backend);
    await frankClient.auth.signInWithPassword({ email: 'frank@example.test', password: userPassword });
  });
  // Stops the server before deleting the folder it has open.
  afterAll(async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Signing runs under the client's policies, but the fetch sends no key or session: the token in
  // the URL has to be enough by itself.
  async function download(client: SupabaseClient, name: string) {
    const signed = await client.storage.from('media').createSignedUrl(name, 3600);
    expect(signed.error).toBeNull();
    const response = await fetch(signed.data!.signedUrl);
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it('uploads, serves the same bytes through a signed URL, replaces on upsert and removes', async () => {
    const name = `${erin}/site 1/photo.png`;
    // 0x89 cannot begin a UTF-8 character, so handling the body as text anywhere on the way would
    // change the bytes.
    const original = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const uploaded = await erinClient.storage
      .from('media')
      .upload(name, original, { contentType: 'image/png' });
    expect(uploaded.error).toBeNull();
    expect(uploaded.data?.path).toBe(name);
    const first = await download(erinClient, name);
    expect(first.response.headers.get('content-type')).toBe('image/png');
    expect(first.bytes.equals(original)).toBe(true);

    // Without upsert an existing name is an error, and the stored object stays as it was.
    const duplicate = await erinClient.storage.from('media').upload(name, Buffer.from('again'));
    expect(duplicate.error?.message).toBe('The resource already exists');

    // The Blob brings its own type, so no contentType option is given. It is also shorter than the
    // original, 3 bytes against 8, so remains of the old content would show up.
    const replacement = new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' });
    const replaced = await erinClient.storage.from('media').upload(name, replacement, { upsert: true });
    expect(replaced.error).toBeNull();
    const second = await download(erinClient, name);
    expect([...second.bytes]).toEqual([9, 8, 7]);
    expect(second.response.headers.get('content-type')).toBe('image/jpeg');

    // A path that does not exist is no error; the answer lists just the objects that were really
    // removed.
    const removed = await erinClient.storage.from('media').remove([name, `${erin}/never-there.png`]);
    expect(removed.data?.map((object) => object.name)).toEqual([name]);
    const gone = await erinClient.storage.from('media').createSignedUrl(name, 60);
    expect(gone.error?.message).toBe('Object not found');
  });

  it('lets the bucket policies decide who writes, signs and removes', async () => {
    const own = `${erin}/private.png`;
    expect((await erinClient.storage.from('media').upload(own, Buffer.from('erin'))).error).toBeNull();
    // Frank is signed in but writes into Erin's folder, so the check of media_insert fails.
    const intruding = await frankClient.storage
      .from('media')
      .upload(`${erin}/planted.png`, Buffer.from('frank'));
    expect(intruding.error?.message).toMatch(/row-level security/);
    // The select policy hides the row from Frank, so he gets the same answer as for an object that
    // does not exist.
    expect((await frankClient.storage.from('media').createSignedUrl(own, 60)).error?.message).toBe(
      'Object not found',
    );
    // The policies filter the rows a delete can touch, so this removes nothing and returns an
    // empty list instead of an error.
    expect((await frankClient.storage.from('media').remove([own])).data).toEqual([]);
    // This client has not signed in, and the media policies are granted to authenticated users
    // alone.
    expect((await testClient(backend).storage.from('media').createSignedUrl(own, 60)).error).not.toBeNull();
    // Reads the object back as Erin, to show that Frank's remove left the stored bytes alone as
    // well.
    const stillThere = await download(erinClient, own);
    expect(stillThere.bytes.toString()).toBe('erin');
  });

  it('signs several paths at once, marking those the caller cannot reach', async () => {
    const own = `${erin}/a.png`;
    await erinClient.storage.from('media').upload(own, Buffer.from('a'), { upsert: true });
    // Answers come in the order of the paths, and a failure is reported in its own entry: the call
    // as a whole has no error although the second path lies in Frank's folder.
    const { data, error } = await erinClient.storage
      .from('media')
      .createSignedUrls([own, `${frank}/b.png`], 60);
    expect(error).toBeNull();
    expect(data?.[0].signedUrl).toContain('/object/sign/media/');
    expect(data?.[1].error).not.toBeNull();
  });

  it('refuses a signed URL for another object or with a tampered token', async () => {
    const own = `${erin}/signed.png`;
    await erinClient.storage.from('media').upload(own, Buffer.from('signed'), { upsert: true });
    const signed = (await erinClient.storage.from('media').createSignedUrl(own, 60)).data!.signedUrl;
    // Changes the path and keeps the token, which was issued for signed.png; the token itself is
    // intact, so the error differs from the tampered case below.
    const elsewhere = signed.replace('signed.png', 'private.png');
    expect((await (await fetch(elsewhere)).json()).error).toBe('InvalidSignature');
    // The URL ends with the token. An ending in A is replaced by BB and any other by AA, so the
    // text is sure to change.
    const tampered = await fetch(signed.slice(0, -2) + (signed.endsWith('A') ? 'BB' : 'AA'));
    expect(tampered.status).toBe(400);
    expect((await tampered.json()).error).toBe('InvalidJWT');
  });

  it('serves download, exists, info and list as supabase-js reads them', async () => {
    const media = erinClient.storage.from('media');
    // Uploaded out of order and two levels deep, so the listing has to sort and fold by itself.
    // Each file contains its own name, which makes a.png 5 bytes long, the size that info must
    // report.
    for (const name of ['b.png', 'a.png', 'inner/x.png', 'inner/deeper/y.png']) {
      await media.upload(`${erin}/listing/${name}`, Buffer.from(name), {
        contentType: 'image/png',
        upsert: true,
      });
    }
    const downloaded = await media.download(`${erin}/listing/a.png`);
    expect(Buffer.from(await downloaded.data!.arrayBuffer()).toString()).toBe('a.png');
    expect((await media.exists(`${erin}/listing/a.png`)).data).toBe(true);
    expect((await media.exists(`${erin}/listing/none.png`)).data).toBe(false);
    expect((await frankClient.storage.from('media').exists(`${erin}/listing/a.png`)).data).toBe(false);

    const info = await media.info(`${erin}/listing/a.png`);
    expect(info.error).toBeNull();
    expect(info.data).toMatchObject({ name: `${erin}/listing/a.png`, size: 5, contentType: 'image/png' });

    const listed = await media.list(`${erin}/listing`);
    // Lists direct children only: both files below inner/ fold into one folder entry, recognisable
    // by its null id, and it comes ahead of the files.
    expect(listed.data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ['inner', true],
      ['a.png', false],
      ['b.png', false],
    ]);
    // In descending order the entries are inner, b.png, a.png, so skipping one and taking one
    // gives b.png. The trailing slash on the folder must make no difference.
    const page = await media.list(`${erin}/listing/`, {
      limit: 1,
      offset: 1,
      sortBy: { column: 'name', order: 'desc' },
    });
    expect(page.data?.map((entry) => entry.name)).toEqual(['b.png']);
    // A capital B finds b.png, so the search ignores case.
    expect((await media.list(`${erin}/listing`, { search: 'B' })).data?.map((entry) => entry.name)).toEqual([
      'b.png',
    ]);
    expect((await frankClient.storage.from('media').list(`${erin}/listing`)).data).toEqual([]);
  });

  it.each(['what?.png', 'number #1.png', '100% done.png', 'all ?#%25 of it.png'])(
    'signs a URL that works for the name %s',
    async (file) => {
      const name = `${erin}/odd/${file}`;
      // supabase-js puts the path into the URL as given, so callers encode such names themselves.
      const media = erinClient.storage.from('media');
      // Encodes segment by segment to keep the slashes as separators: 'what?.png' becomes
      // 'what%3F.png'. The %25 in the last name becomes %2525, so decoding it twice would store a
      // different name.
      await media.upload(name.split('/').map(encodeURIComponent).join('/'), Buffer.from(file), {
        upsert: true,
      });
      // Here the name is passed unencoded, because createSignedUrls sends its paths in the request
      // body and not in the URL.
      const signed = await media.createSignedUrls([name], 60);
      expect(signed.data?.[0].error).toBeNull();
      const response = await fetch(signed.data![0].signedUrl!);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).toString()).toBe(file);
    },
  );

  it('refuses a name the file system cannot hold, leaving nothing behind', async () => {
    // 296 letters and '.png' make a file name of 300 characters, above the 255 that common file
    // systems allow.
    const long = await erinClient.storage
      .from('media')
      .upload(`${erin}/${'n'.repeat(296)}.png`, Buffer.from('x'));
    expect(long.error?.message).toMatch(/longer than/);
    // The catch covers a folder that was not created at all, which counts as nothing left behind.
    expect(await readdir(path.join(dataDir, 'storage', '.incoming')).catch(() => [])).toEqual([]);
  });

  it("keeps to each app bucket's types and size, and serves stored objects only as an allowed type", async () => {
    // The service role key takes the row policies out of play, so the refusals below come from the
    // buckets' own limits.
    const service = testClient(backend, { key: backend.serviceRoleKey }).storage;
    const org = '10000000-0000-4000-8000-000000000001';
    // Bucket, declared type, content and expected error, with null for success. The last row is 10
    // MiB plus one byte, 10,485,761, just past the limit. The bytes are all zeros, so the type
    // check goes by the declared type and not by the content.
    const cases: [string, string, Uint8Array, string | null][] = [
      ['report-logos', 'image/png', new Uint8Array(16), null],
      ['report-logos', 'image/jpeg', new Uint8Array(16), 'mime type image/jpeg is not supported'],
      ['checklist-media', 'image/jpeg', new Uint8Array(16), null],
      ['checklist-media', 'text/html', new Uint8Array(16), 'mime type text/html is not supported'],
      [
        'checklist-media',
        'image/png',
        new Uint8Array(10 * 1024 * 1024 + 1),
        'The object exceeded the maximum allowed size',
      ],
    ];
    for (const [bucket, type, bytes, message] of cases) {
      // The subtype serves as the extension, so the accepted checklist-media upload becomes
      // case.jpeg, the object altered further down.
      const uploaded = await service.from(bucket).upload(`${org}/case.${type.split('/')[1]}`, bytes, {
        contentType: type,
        upsert: true,
      });
      // Turns a missing error into null to match the table; the second argument names the failing
      // row in the report.
      expect(uploaded.error?.message ?? null, `${bucket} ${type}`).toBe(message);
    }
    // An object stored before the bucket had its list of types.
    await backend.runSql(`update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"text/html"')
      where bucket_id = 'checklist-media' and name = '${org}/case.jpeg'`);
    const signed = await service.from('checklist-media').createSignedUrl(`${org}/case.jpeg`, 60);
    const served = await fetch(signed.data!.signedUrl);
    // text/html is not among the bucket's types, so the object goes out as plain bytes. Together
    // with nosniff, this keeps a browser from showing stored content as a page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
