import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errors, jwtVerify } from 'jose';
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendContext } from '../app.ts';
import { InvalidToken, signToken, type ApiClaims } from '../auth/jwt.ts';
import { requestClaims, runAs } from '../requestAuth.ts';
import { isDatabaseError } from '../rest/restError.ts';
import { checkBucketId, normaliseObjectName, objectFilePath, UnsafeObjectPath } from './objectPath.ts';

export const maxObjectBytes = 20 * 1024 * 1024;
// Room for the multipart envelope around a file of the largest size.
const maxRequestBytes = maxObjectBytes + 1024 * 1024;

/**
 * An answer in the storage service's error shape. As the hosted service does, client errors go
 * out as HTTP 400 with the specific code in `statusCode`.
 */
class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

const objectNotFound = () => new StorageError('404', 'not_found', 'Object not found');

function storageErrorFor(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof InvalidToken) return new StorageError('403', 'Unauthorized', error.message);
  if (error instanceof UnsafeObjectPath) return new StorageError('400', 'InvalidKey', error.message);
  if (isDatabaseError(error)) {
    if (error.code === '42501') return new StorageError('403', 'Unauthorized', error.message);
    if (error.code === '23505') return new StorageError('409', 'Duplicate', 'The resource already exists');
    if (error.code === '23503') return new StorageError('404', 'Bucket not found', 'Bucket not found');
    return new StorageError('400', 'DatabaseError', error.message);
  }
  console.error('Storage request failed:', error);
  return new StorageError('500', 'internal', 'Internal server error', 500);
}

interface ObjectTarget {
  bucket: string;
  name: string;
}

/** The bucket and object name after `marker` in the request path, decoded and checked. */
function objectTarget(c: Context, marker: string): ObjectTarget {
  const pathname = new URL(c.req.url).pathname;
  const rest = pathname.slice(pathname.indexOf(marker) + marker.length);
  const slash = rest.indexOf('/');
  if (slash < 0) throw new StorageError('400', 'InvalidKey', 'The path needs a bucket and an object name');
  let bucket: string;
  let name: string;
  try {
    bucket = decodeURIComponent(rest.slice(0, slash));
    name = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    throw new StorageError('400', 'InvalidKey', 'The path is not valid percent-encoded text');
  }
  return { bucket: checkBucketId(bucket), name: normaliseObjectName(name) };
}

async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = (await c.req.json()) as unknown;
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new StorageError('400', 'InvalidRequest', 'The body must be a JSON object');
}

interface Upload {
  bytes: Buffer;
  mimeType: string;
  cacheControl: string;
}

function cacheControlOf(value: string | null | undefined): string {
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

/** The file of a raw upload, or the first file of a multipart form. */
async function readUpload(c: Context): Promise<Upload> {
  const contentType = c.req.header('content-type') ?? 'application/octet-stream';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    const form = await c.req.raw.formData();
    const file = [...form.values()].find((value): value is File => typeof value !== 'string');
    if (!file) throw new StorageError('400', 'InvalidRequest', 'The form has no file');
    const cacheControl = form.get('cacheControl');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      mimeType: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cacheControl === 'string' ? cacheControl : undefined),
    };
  }
  return {
    bytes: Buffer.from(await c.req.arrayBuffer()),
    mimeType: contentType,
    cacheControl: cacheControlOf(c.req.header('cache-control')),
  };
}

const tooLarge = () =>
  new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size', 413);

interface BucketRow {
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

function checkAgainstBucket(bucket: BucketRow, upload: Upload): void {
  const limit = Math.min(maxObjectBytes, bucket.file_size_limit ?? maxObjectBytes);
  if (upload.bytes.length > limit) throw tooLarge();
  const allowed = bucket.allowed_mime_types;
  const mime = upload.mimeType.split(';')[0].trim().toLowerCase();
  const accepted = (pattern: string) =>
    pattern.endsWith('/*') ? mime.startsWith(pattern.slice(0, -1)) : mime === pattern.toLowerCase();
  if (allowed && allowed.length > 0 && !allowed.some(accepted)) {
    throw new StorageError('415', 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
}

export function createStorageRoutes(context: BackendContext): Hono<{ Variables: { claims: ApiClaims } }> {
  const { engine, settings, storageRoot } = context;
  const app = new Hono<{ Variables: { claims: ApiClaims } }>();
  const temporaryRoot = path.join(storageRoot, '.incoming');

  app.onError((error, c) => {
    const answer = storageErrorFor(error);
    return c.json(
      { statusCode: answer.statusCode, error: answer.error, message: answer.message },
      answer.httpStatus as 400,
    );
  });

  /** Signed downloads carry their own token; every other route needs the caller's. */
  async function callerClaims(c: Context): Promise<ApiClaims> {
    return requestClaims(c.req.raw.headers, settings.jwtSecret);
  }

  /** Buckets are looked up by the service itself, as hosted storage does; objects by the caller. */
  async function findBucket(bucketId: string): Promise<BucketRow> {
    const [bucket] = await engine.transaction((sql) =>
      sql.query<BucketRow>(
        'select file_size_limit::int as file_size_limit, allowed_mime_types from storage.buckets where id = $1::text',
        [bucketId],
      ),
    );
    if (!bucket) throw new StorageError('404', 'Bucket not found', 'Bucket not found');
    return bucket;
  }

  async function storeFile(file: string, bytes: Buffer): Promise<void> {
    await mkdir(temporaryRoot, { recursive: true });
    const incoming = path.join(temporaryRoot, randomUUID());
    await writeFile(incoming, bytes);
    await mkdir(path.dirname(file), { recursive: true });
    await rename(incoming, file);
  }

  async function upload(c: Context, upsert: boolean) {
    const claims = await callerClaims(c);
    const target = objectTarget(c, '/object/');
    const bucket = await findBucket(target.bucket);
    const received = await readUpload(c);
    checkAgainstBucket(bucket, received);
    const file = objectFilePath(storageRoot, target.bucket, target.name);
    const metadata = JSON.stringify({
      eTag: `"${createHash('md5').update(received.bytes).digest('hex')}"`,
      size: received.bytes.length,
      mimetype: received.mimeType,
      cacheControl: received.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: received.bytes.length,
      httpStatusCode: 200,
    });
    const id = await runAs(engine, claims, async (sql) => {
      const newId = randomUUID();
      const values = [newId, target.bucket, target.name, claims.sub ?? null, metadata];
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
        values ($1::text::uuid, $2::text, $3::text, $4::text::uuid, $4::text, $5::text::jsonb)`;
      let storedId: string = newId;
      if (upsert) {
        // Replacing needs the caller to see the existing row, so the id can come back with it.
        const [row] = await sql.query<{ id: string }>(
          `${insert} on conflict (bucket_id, name) do update set metadata = excluded.metadata,
             owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()
           returning id::text`,
          values,
        );
        storedId = row.id;
      } else {
        await sql.query(insert, values);
      }
      await storeFile(file, received.bytes);
      return storedId;
    });
    return c.json({ Key: `${target.bucket}/${target.name}`, Id: id });
  }

  async function signedUrl(bucket: string, name: string, expiresIn: number): Promise<string> {
    const token = await signToken({ url: `${bucket}/${name}` }, settings.jwtSecret, expiresIn);
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  function expiresInOf(body: Record<string, unknown>): number {
    const expiresIn = body.expiresIn;
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1) {
      throw new StorageError('400', 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
    }
    return expiresIn;
  }

  /** The stored object rows among `names` that the caller may see. */
  async function visibleNames(claims: ApiClaims, bucket: string, names: string[]): Promise<Set<string>> {
    const rows = await runAs(engine, claims, (sql) =>
      sql.query<{ name: string }>(
        `select name from storage.objects
         where bucket_id = $1::text and name = any(array(select jsonb_array_elements_text($2::text::jsonb)))`,
        [bucket, JSON.stringify(names)],
      ),
    );
    return new Set(rows.map((row) => row.name));
  }

  async function sendObject(c: Context, bucket: string, name: string, mimeType: string | null) {
    let bytes: Buffer;
    try {
      bytes = await readFile(objectFilePath(storageRoot, bucket, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw objectNotFound();
      throw error;
    }
    const headers: Record<string, string> = {
      'content-type': mimeType ?? 'application/octet-stream',
      'content-length': String(bytes.length),
      'cache-control': 'no-cache',
    };
    const download = c.req.query('download');
    if (download !== undefined) {
      const fileName = (download || path.posix.basename(name)).replace(/["\\\r\n]/g, '_');
      headers['content-disposition'] = `attachment; filename="${fileName}"`;
    }
    return c.body(new Uint8Array(bytes), 200, headers);
  }

  app.post('/object/sign/:bucket', async (c) => {
    const claims = await callerClaims(c);
    const bucket = checkBucketId(c.req.param('bucket'));
    const body = await readJsonObject(c);
    const expiresIn = expiresInOf(body);
    if (!Array.isArray(body.paths) || !body.paths.every((item) => typeof item === 'string')) {
      throw new StorageError('400', 'InvalidRequest', 'paths must be a list of object names');
    }
    const names = (body.paths as string[]).map(normaliseObjectName);
    const visible = await visibleNames(claims, bucket, names);
    return c.json(
      await Promise.all(
        names.map(async (name) =>
          visible.has(name)
            ? { error: null, path: name, signedURL: await signedUrl(bucket, name, expiresIn) }
            : {
                error: 'Either the object does not exist or you do not have access to it',
                path: name,
                signedURL: null,
              },
        ),
      ),
    );
  });

  app.post('/object/sign/*', async (c) => {
    const claims = await callerClaims(c);
    const target = objectTarget(c, '/object/sign/');
    const expiresIn = expiresInOf(await readJsonObject(c));
    const visible = await visibleNames(claims, target.bucket, [target.name]);
    if (!visible.has(target.name)) throw objectNotFound();
    return c.json({ signedURL: await signedUrl(target.bucket, target.name, expiresIn) });
  });

  /** A download authorised by the signed token in the URL, for the object it was signed for. */
  app.get('/object/sign/*', async (c) => {
    const target = objectTarget(c, '/object/sign/');
    let url: unknown;
    try {
      const verified = await jwtVerify(
        c.req.query('token') ?? '',
        new TextEncoder().encode(settings.jwtSecret),
        {
          algorithms: ['HS256'],
        },
      );
      url = verified.payload.url;
    } catch (error) {
      const message = error instanceof errors.JWTExpired ? 'jwt expired' : 'invalid signature';
      throw new StorageError('400', 'InvalidJWT', message);
    }
    if (url !== `${target.bucket}/${target.name}`) {
      throw new StorageError('400', 'InvalidSignature', 'The url do not match the signature');
    }
    const [row] = await engine.transaction((sql) =>
      sql.query<{ mimetype: string | null }>(
        `select metadata ->> 'mimetype' as mimetype from storage.objects where bucket_id = $1::text and name = $2::text`,
        [target.bucket, target.name],
      ),
    );
    if (!row) throw objectNotFound();
    return sendObject(c, target.bucket, target.name, row.mimetype);
  });

  async function authenticatedDownload(c: Context, marker: string) {
    const claims = await callerClaims(c);
    const target = objectTarget(c, marker);
    const [row] = await runAs(engine, claims, (sql) =>
      sql.query<{ mimetype: string | null }>(
        `select metadata ->> 'mimetype' as mimetype from storage.objects where bucket_id = $1::text and name = $2::text`,
        [target.bucket, target.name],
      ),
    );
    if (!row) throw objectNotFound();
    return sendObject(c, target.bucket, target.name, row.mimetype);
  }

  app.get('/object/authenticated/*', (c) => authenticatedDownload(c, '/object/authenticated/'));

  const limitBody = bodyLimit({
    maxSize: maxRequestBytes,
    onError: () => {
      throw tooLarge();
    },
  });
  app.post('/object/*', limitBody, (c) => upload(c, c.req.header('x-upsert') === 'true'));
  app.put('/object/*', limitBody, (c) => upload(c, true));

  app.delete('/object/:bucket', async (c) => {
    const claims = await callerClaims(c);
    const bucket = checkBucketId(c.req.param('bucket'));
    const body = await readJsonObject(c);
    const prefixes = body.prefixes;
    if (
      !Array.isArray(prefixes) ||
      prefixes.length > 1000 ||
      !prefixes.every((item) => typeof item === 'string')
    ) {
      throw new StorageError('400', 'InvalidRequest', 'prefixes must be a list of at most 1000 object names');
    }
    const names = (prefixes as string[]).map(normaliseObjectName);
    const [removed] = await runAs(engine, claims, async (sql) => {
      // As the storage service does: the platform refuses deletes that do not say this.
      await sql.query(`select set_config('storage.allow_delete_query', 'true', true)`);
      return sql.query<{ body: string; names: string[] | null }>(
        `with removed as (
           delete from storage.objects
           where bucket_id = $1::text and name = any(array(select jsonb_array_elements_text($2::text::jsonb)))
           returning *)
         select coalesce(json_agg(json_build_object(
             'bucket_id', bucket_id, 'name', name, 'id', id, 'owner', owner, 'metadata', metadata,
             'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at)),
           '[]'::json)::text as body,
           array_agg(name) as names
         from removed`,
        [bucket, JSON.stringify(names)],
      );
    });
    // Bytes go only once their rows are gone for good.
    for (const name of removed.names ?? []) {
      await unlink(objectFilePath(storageRoot, bucket, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    }
    return c.body(removed.body, 200, { 'content-type': 'application/json; charset=utf-8' });
  });

  app.all('*', () => {
    throw new StorageError('404', 'not_found', 'This storage endpoint is not available on the local backend');
  });

  return app;
}
