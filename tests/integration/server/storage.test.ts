import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, engines, mediaBucketFixture, startBareBackend, userPassword } from './support.ts';
import { testClient } from '../data/support.ts';

const erin = '66666666-6666-6666-6666-666666666666';
const frank = '77777777-7777-7777-7777-777777777777';

describe.each(engines)('storage on the $name engine', (engine) => {
  let backend: Awaited<ReturnType<typeof startBareBackend>>;
  let erinClient: SupabaseClient;
  let frankClient: SupabaseClient;

  beforeAll(async () => {
    backend = await startBareBackend(engine);
    await backend.runSql(mediaBucketFixture);
    await createUser(backend, erin, 'erin@example.test');
    await createUser(backend, frank, 'frank@example.test');
    erinClient = testClient(backend);
    await erinClient.auth.signInWithPassword({ email: 'erin@example.test', password: userPassword });
    frankClient = testClient(backend);
    await frankClient.auth.signInWithPassword({ email: 'frank@example.test', password: userPassword });
  });
  afterAll(() => backend?.stop());

  async function download(client: SupabaseClient, name: string) {
    const signed = await client.storage.from('media').createSignedUrl(name, 3600);
    expect(signed.error).toBeNull();
    const response = await fetch(signed.data!.signedUrl);
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it('uploads, serves the same bytes through a signed URL, replaces on upsert and removes', async () => {
    const name = `${erin}/site 1/photo.png`;
    const original = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const uploaded = await erinClient.storage
      .from('media')
      .upload(name, original, { contentType: 'image/png' });
    expect(uploaded.error).toBeNull();
    expect(uploaded.data?.path).toBe(name);
    const first = await download(erinClient, name);
    expect(first.response.headers.get('content-type')).toBe('image/png');
    expect(first.bytes.equals(original)).toBe(true);

    const duplicate = await erinClient.storage.from('media').upload(name, Buffer.from('again'));
    expect(duplicate.error?.message).toBe('The resource already exists');

    const replacement = new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' });
    const replaced = await erinClient.storage.from('media').upload(name, replacement, { upsert: true });
    expect(replaced.error).toBeNull();
    const second = await download(erinClient, name);
    expect([...second.bytes]).toEqual([9, 8, 7]);
    expect(second.response.headers.get('content-type')).toBe('image/jpeg');

    const removed = await erinClient.storage.from('media').remove([name, `${erin}/never-there.png`]);
    expect(removed.data?.map((object) => object.name)).toEqual([name]);
    const gone = await erinClient.storage.from('media').createSignedUrl(name, 60);
    expect(gone.error?.message).toBe('Object not found');
  });

  it('lets the bucket policies decide who writes, signs and removes', async () => {
    const own = `${erin}/private.png`;
    expect((await erinClient.storage.from('media').upload(own, Buffer.from('erin'))).error).toBeNull();
    const intruding = await frankClient.storage
      .from('media')
      .upload(`${erin}/planted.png`, Buffer.from('frank'));
    expect(intruding.error?.message).toMatch(/row-level security/);
    expect((await frankClient.storage.from('media').createSignedUrl(own, 60)).error?.message).toBe(
      'Object not found',
    );
    expect((await frankClient.storage.from('media').remove([own])).data).toEqual([]);
    expect((await testClient(backend).storage.from('media').createSignedUrl(own, 60)).error).not.toBeNull();
    const stillThere = await download(erinClient, own);
    expect(stillThere.bytes.toString()).toBe('erin');
  });

  it('signs several paths at once, marking those the caller cannot reach', async () => {
    const own = `${erin}/a.png`;
    await erinClient.storage.from('media').upload(own, Buffer.from('a'), { upsert: true });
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
    const elsewhere = signed.replace('signed.png', 'private.png');
    expect((await (await fetch(elsewhere)).json()).error).toBe('InvalidSignature');
    const tampered = await fetch(signed.slice(0, -2) + (signed.endsWith('A') ? 'BB' : 'AA'));
    expect(tampered.status).toBe(400);
    expect((await tampered.json()).error).toBe('InvalidJWT');
  });
});
