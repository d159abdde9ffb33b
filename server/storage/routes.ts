/*
 * Serves the object storage HTTP API: signing, downloads, info, listing, uploads and deletes.
 * Object rows live in Postgres and their bytes in files under the storage root, so uploads and
 * deletes have to change both in a fixed order. A request's path or body is first decoded and
 * checked into a bucket and object names; its rows are then read or written as the caller, so
 * database permissions decide access, and only then are files touched. Signed downloads are the
 * exception, where a verified token replaces the caller. Helpers report failure by throwing, and
 * one error handler turns whatever was thrown into the JSON answer.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errors, jwtVerify } from 'jose';
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendContext } from '../context.ts';
import { JsonTooDeep, parseJsonText } from '../jsonBody.ts';
import { InvalidToken, signToken, type ApiClaims } from '../auth/jwt.ts';
import type { SqlSession } from '../engine.ts';
import { requestClaims, runAs } from '../requestAuth.ts';
import { isDatabaseError } from '../rest/restError.ts';
import { InvalidListRequest, listOptions, listStatement } from './listing.ts';
import { checkBucketId, normaliseObjectName, objectFilePath, UnsafeObjectPath } from './objectPath.ts';

/** The largest object, whatever a bucket's own limit says: uploads are held in memory. */
export const maxObjectBytes = 20 * 1024 * 1024;
// Room for the multipart envelope around a file of the largest size.
const multipartEnvelopeBytes = 64 * 1024;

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

/**
 * Used both for a missing object and for one the caller may not see, so the answer does not tell
 * the two apart.
 */
const objectNotFound = () => new StorageError('404', 'not_found', 'Object not found');

/**
 * Maps whatever a handler threw to the answer sent. Known classes keep their own message; an
 * unknown error is logged and answered with a fixed text, so its details stay on the server.
 */
function storageErrorFor(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof InvalidToken) return new StorageError('403', 'Unauthorized', error.message);
  if (error instanceof UnsafeObjectPath) return new StorageError('400', 'InvalidKey', error.message);
  if (error instanceof InvalidListRequest) return new StorageError('400', 'InvalidRequest', error.message);
  if (isDatabaseError(error)) {
    // These are PostgreSQL's codes: 42501 is a missing privilege, which includes a row refused by
    // row-level security, 23505 a unique violation and 23503 a foreign key violation. An insert
    // without upsert over an existing name therefore ends as the 409 here.
    if (error.code === '42501') return new StorageError('403', 'Unauthorized', error.message);
    if (error.code === '23505') return new StorageError('409', 'Duplicate', 'The resource already exists');
    if (error.code === '23503') return new StorageError('404', 'Bucket not found', 'Bucket not found');
    return new StorageError('400', 'DatabaseError', error.message);
  }
  console.error('Storage request failed:', error);
  return new StorageError('500', 'internal', 'Internal server error', 500);
}

/**
 * Both parts are already percent-decoded and checked, whether built by `objectTarget` or
 * `signedTarget`, so they can go straight into queries and file paths.
 */
interface ObjectTarget {
  bucket: string;
  name: string;
}

/** The bucket and object name after `marker` in the request path, decoded and checked. */
function objectTarget(c: Context, marker: string): ObjectTarget {
  const pathname = new URL(c.req.url).pathname;
  // With the marker `/object/`, a path ending in `/object/photos/a/b.png` leaves `photos/a/b.png`:
  // the first slash, at index 6, splits it into bucket `photos` and name `a/b.png`. Later slashes
  // belong to the name.
  const rest = pathname.slice(pathname.indexOf(marker) + marker.length);
  const slash = rest.indexOf('/');
  if (slash < 0) throw new StorageError('400', 'InvalidKey', 'The path needs a bucket and an object name');
  let bucket: string;
  let name: string;
  try {
    // The split comes before decoding, so an encoded slash in the bucket part cannot move the
    // boundary; it ends up in the bucket id, which `checkBucketId` then refuses.
    bucket = decodeURIComponent(rest.slice(0, slash));
    name = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    throw new StorageError('400', 'InvalidKey', 'The path is not valid percent-encoded text');
  }
  // The checks must see the decoded text: `a%2F..%2Fb` shows its `..` segment only after decoding.
  return { bucket: checkBucketId(bucket), name: normaliseObjectName(name) };
}

async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = parseJsonText(await c.req.text());
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch (error) {
    // Only the depth error keeps its own message. Any other failure to read or parse falls through
    // to the general refusal below, as do arrays, null and bare values.
    if (error instanceof JsonTooDeep) throw new StorageError('400', 'InvalidRequest', error.message);
  }
  throw new StorageError('400', 'InvalidRequest', 'The body must be a JSON object');
}

interface Upload {
  bytes: Buffer;
  mimeType: string;
  cacheControl: string;
}

function cacheControlOf(value: string | null | undefined): string {
  // A missing or empty value gets one hour. A bare number is taken as seconds, so `60` becomes
  // `max-age=60`, while a full directive such as `no-store` is kept as it is.
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

const isMultipart = (c: Context) =>
  (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');

/** The file of a raw upload, or the first file of a multipart form. */
async function readUpload(c: Context): Promise<Upload> {
  const contentType = c.req.header('content-type') ?? 'application/octet-stream';
  if (isMultipart(c)) {
    const form = await c.req.raw.formData();
    // Text fields arrive as strings and files as File objects, so the first value that is not a
    // string is the file, whatever its field is called.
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

/**
 * Sends 413 as the HTTP status too, unlike the other client errors here, which go out as 400.
 */
const tooLarge = () =>
  new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size', 413);

interface BucketRow {
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * A bucket can lower the ceiling but not raise it: null gives 20,971,520 bytes, a limit of
 * 5,242,880 stays, and 50,000,000 is cut to 20,971,520. A limit of 0 is kept, as `??` replaces
 * only null and undefined.
 */
const sizeLimitOf = (bucket: BucketRow) => Math.min(bucket.file_size_limit ?? maxObjectBytes, maxObjectBytes);

/**
 * Drops parameters and case, so `Text/HTML; charset=utf-8` compares as `text/html`.
 */
const essenceOf = (mimeType: string) => mimeType.split(';')[0].trim().toLowerCase();

/** Whether the bucket takes this type: any when it lists none, else one it lists (`image/*` too). */
function allowsType(bucket: BucketRow, mimeType: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  const mime = essenceOf(mimeType);
  return allowed.some((pattern) =>
    pattern.endsWith('/*')
      ? mime.startsWith(pattern.slice(0, -1).toLowerCase())
      : mime === pattern.toLowerCase(),
  );
}

/** Refuses a body longer than `maxSize` from its declared length, or else as it arrives. */
async function limitBody(c: Context, maxSize: number): Promise<void> {
  // The middleware is called by hand because the limit depends on the bucket's row, which is known
  // only inside the handler. Its `next` does nothing, so control returns here and the caller reads
  // the body afterwards.
  await bodyLimit({
    maxSize,
    // Throwing, rather than returning a response, sends the refusal through the app's error
    // handler and stops the upload.
    onError: () => {
      throw tooLarge();
    },
  })(c, async () => undefined);
}

function checkAgainstBucket(bucket: BucketRow, upload: Upload): void {
  // Needed even after `limitBody`, which allows multipart bodies 65,536 bytes extra. With a limit
  // of 1,000,000, a form of 1,001,000 bytes passes there, but a file of 1,000,500 bytes inside it
  // is refused here.
  if (upload.bytes.length > sizeLimitOf(bucket)) throw tooLarge();
  if (!allowsType(bucket, upload.mimeType)) {
    const mime = essenceOf(upload.mimeType);
    throw new StorageError('415', 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
}

/** An object name in a signed path: `%`, `?` and `#` escaped, as the client encodes the rest. */
function signedPathName(name: string): string {
  // One pass over the name, so the `%` of a new escape is not escaped again: `50%?.png` becomes
  // `50%25%3F.png`. Slashes stay as separators.
  return name.replace(/[%?#]/g, (char) => encodeURIComponent(char));
}

/**
 * The object a signed download names. supabase-js percent-encodes the signed path once more, so
 * the name decoded once may still hold the escapes above; the token says which reading was signed.
 */
function signedTarget(target: ObjectTarget, signedUrl: unknown): ObjectTarget {
  // Take the name `100%.png`, whose signed path holds `100%25.png`. Requested as is, it decodes to
  // `100%.png` and matches here. Encoded once more by the client, it arrives as `100%2525.png`,
  // decodes to `100%25.png`, and matches only after the second decoding below.
  if (signedUrl === `${target.bucket}/${target.name}`) return target;
  let twice: string | undefined;
  try {
    twice = decodeURIComponent(target.name);
  } catch {
    // A name such as `100%.png` is not valid percent-encoding, so it has no second reading; having
    // failed the first comparison, it is refused.
    twice = undefined;
  }
  if (twice === undefined || signedUrl !== `${target.bucket}/${twice}`) {
    throw new StorageError('400', 'InvalidSignature', 'The url do not match the signature');
  }
  // Checked again, because the second decoding can bring out slashes or dot segments that the
  // first check saw only as escapes.
  return { bucket: target.bucket, name: normaliseObjectName(twice) };
}

/**
 * Fields read from the row's metadata are null when the metadata lacks that key; `sendObject` then
 * leaves out the header or falls back to a general type.
 */
interface StoredObject {
  mimetype: string | null;
  etag: string | null;
  last_modified: string | null;
}

export function createStorageRoutes(context: BackendContext): Hono<{ Variables: { claims: ApiClaims } }> {
  const { engine, settings, storageRoot, catalog } = context;
  const app = new Hono<{ Variables: { claims: ApiClaims } }>();
  // Being under the storage root, it normally shares a file system with the final files, which
  // `rename` needs. No bucket can collide with it, since `checkBucketId` refuses ids that start
  // with a dot.
  const temporaryRoot = path.join(storageRoot, '.incoming');

  // `storageErrorFor` picks the real HTTP status, while the body carries its own `statusCode` as
  // text. The cast to 400 only satisfies the type checker; 413 and 500 pass through it too.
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

  /** Runs `work` as the caller, under the caller's role settings. */
  async function asCaller<T>(claims: ApiClaims, work: (sql: SqlSession) => Promise<T>): Promise<T> {
    return runAs(engine, claims, work, { roleSettings: (await catalog.get()).roleSettings });
  }

  /** Buckets are looked up by the service itself, as hosted storage does; objects by the caller. */
  async function findBucket(bucketId: string): Promise<BucketRow> {
    const [bucket] = await engine.transaction((sql) =>
      sql.query<BucketRow>(
        'select file_size_limit::int as file_size_limit, allowed_mime_types from storage.buckets where id = $1::text',
        [bucketId],
      ),
    );
    // Callers can rely on getting a row: an unknown bucket ends the request here.
    if (!bucket) throw new StorageError('404', 'Bucket not found', 'Bucket not found');
    return bucket;
  }

  /** Writes the bytes aside, then moves them into place; nothing is left aside when that fails. */
  async function storeFile(file: string, bytes: Buffer): Promise<void> {
    await mkdir(temporaryRoot, { recursive: true });
    // A random name keeps simultaneous uploads of the same object from writing into each other's
    // file.
    const incoming = path.join(temporaryRoot, randomUUID());
    try {
      await writeFile(incoming, bytes);
      await mkdir(path.dirname(file), { recursive: true });
      // The rename puts a finished file in place in one step, replacing any older one, so a reader
      // does not meet half-written bytes.
      await rename(incoming, file);
    } catch (error) {
      // `force` keeps the cleanup from failing when the temporary file was never created, so the
      // first error is the one reported.
      await rm(incoming, { force: true });
      throw error;
    }
  }

  // The bucket is looked up before the body is read because its row sets the size limit. Type and
  // exact size are checked once the bytes are in memory, and nothing is stored until both pass.
  async function upload(c: Context, upsert: boolean) {
    const claims = await callerClaims(c);
    const target = objectTarget(c, '/object/');
    const bucket = await findBucket(target.bucket);
    await limitBody(c, sizeLimitOf(bucket) + (isMultipart(c) ? multipartEnvelopeBytes : 0));
    const received = await readUpload(c);
    checkAgainstBucket(bucket, received);
    const file = objectFilePath(storageRoot, target.bucket, target.name);
    // `sendObject` later answers with `mimetype` and `eTag` from here, and the info route reads
    // `size` and `cacheControl` too, so these key names must match those queries. The entity tag
    // includes its double quotes, as HTTP requires.
    const metadata = JSON.stringify({
      eTag: `"${createHash('md5').update(received.bytes).digest('hex')}"`,
      size: received.bytes.length,
      mimetype: received.mimeType,
      cacheControl: received.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: received.bytes.length,
      httpStatusCode: 200,
    });
    // The row is written first and the file last, both inside the caller's work. An insert the
    // database refuses throws before the existing bytes are touched, and a failed file write makes
    // the work itself fail.
    const id = await asCaller(claims, async (sql) => {
      const newId = randomUUID();
      const values = [newId, target.bucket, target.name, claims.sub ?? null, metadata];
      // The token's subject fills both owner columns, once as a uuid and once as text, so a
      // subject that is not a uuid makes the statement fail. Without a subject both are null.
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
        values ($1::text::uuid, $2::text, $3::text, $4::text::uuid, $4::text, $5::text::jsonb)`;
      // On a conflict the row keeps its old id, as the update does not set that column, so the
      // fresh id is right only for a new row.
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
    // The token holds the plain name while the path holds the escaped one; `signedTarget` compares
    // against the plain form.
    const token = await signToken({ url: `${bucket}/${name}` }, settings.jwtSecret, expiresIn);
    return `/object/sign/${bucket}/${signedPathName(name)}?token=${token}`;
  }

  function expiresInOf(body: Record<string, unknown>): number {
    const expiresIn = body.expiresIn;
    // Zero, fractions and numbers sent as text, such as `"60"`, are all refused.
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1) {
      throw new StorageError('400', 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
    }
    return expiresIn;
  }

  /** The stored object rows among `names` that the caller may see. */
  async function visibleNames(claims: ApiClaims, bucket: string, names: string[]): Promise<Set<string>> {
    // The names travel as one JSON text parameter that the query unpacks, so the statement stays
    // the same for one name or many. An empty list matches no row.
    const rows = await asCaller(claims, (sql) =>
      sql.query<{ name: string }>(
        `select name from storage.objects
         where bucket_id = $1::text and name = any(array(select jsonb_array_elements_text($2::text::jsonb)))`,
        [bucket, JSON.stringify(names)],
      ),
    );
    return new Set(rows.map((row) => row.name));
  }

  /**
   * Answers an object's bytes as the type it was stored with, if its bucket allows that type, and
   * never to be sniffed: an HTML file in a bucket of images is not served as a page.
   */
  async function sendObject(c: Context, target: ObjectTarget, stored: StoredObject) {
    let bytes: Buffer;
    try {
      bytes = await readFile(objectFilePath(storageRoot, target.bucket, target.name));
    } catch (error) {
      // A row whose file is missing gets the same answer as no row at all.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw objectNotFound();
      throw error;
    }
    const bucket = await findBucket(target.bucket);
    const mimeType = stored.mimetype && allowsType(bucket, stored.mimetype) ? stored.mimetype : undefined;
    const headers: Record<string, string> = {
      'content-type': mimeType ?? 'application/octet-stream',
      'content-length': String(bytes.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (stored.etag) headers.etag = stored.etag;
    if (stored.last_modified) headers['last-modified'] = new Date(stored.last_modified).toUTCString();
    const download = c.req.query('download');
    // An empty `download` parameter still asks for an attachment, named after the last segment:
    // `b.png` for `a/b.png`. Quotes, backslashes and line breaks become `_`, since they would
    // break the quoted file name or the header.
    if (download !== undefined) {
      const fileName = (download || path.posix.basename(target.name)).replace(/["\\\r\n]/g, '_');
      headers['content-disposition'] = `attachment; filename="${fileName}"`;
    }
    return c.body(new Uint8Array(bytes), 200, headers);
  }

  // `to_json` writes the time in ISO form whatever the session's date style, and `#>> '{}'` takes
  // it out without JSON quotes, so `new Date` can parse it.
  const storedObjectQuery = `select metadata ->> 'mimetype' as mimetype, metadata ->> 'eTag' as etag,
      to_json(updated_at) #>> '{}' as last_modified
    from storage.objects where bucket_id = $1::text and name = $2::text`;

  app.post('/object/sign/:bucket', async (c) => {
    const claims = await callerClaims(c);
    const bucket = checkBucketId(c.req.param('bucket'));
    const body = await readJsonObject(c);
    const expiresIn = expiresInOf(body);
    if (!Array.isArray(body.paths) || !body.paths.every((item) => typeof item === 'string')) {
      throw new StorageError('400', 'InvalidRequest', 'paths must be a list of object names');
    }
    // One malformed name refuses the whole request, while a name that is missing or hidden only
    // gets an error in its own entry. Answers keep the order of the request.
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
    // Visibility is settled here, at signing time; the download later relies on the token alone.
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
      // Only expiry is told apart; a malformed token and a wrong signature share one message.
      const message = error instanceof errors.JWTExpired ? 'jwt expired' : 'invalid signature';
      throw new StorageError('400', 'InvalidJWT', message);
    }
    const signed = signedTarget(target, url);
    // There is no caller to run as, so the service reads the row itself. The lookup still matters:
    // an object deleted after signing gives 404 even while its token is valid.
    const [row] = await engine.transaction((sql) =>
      sql.query<StoredObject>(storedObjectQuery, [signed.bucket, signed.name]),
    );
    if (!row) throw objectNotFound();
    return sendObject(c, signed, row);
  });

  async function authenticatedDownload(c: Context, marker: string) {
    const claims = await callerClaims(c);
    const target = objectTarget(c, marker);
    const [row] = await asCaller(claims, (sql) =>
      sql.query<StoredObject>(storedObjectQuery, [target.bucket, target.name]),
    );
    if (!row) throw objectNotFound();
    return sendObject(c, target, row);
  }

  app.get('/object/authenticated/*', (c) => authenticatedDownload(c, '/object/authenticated/'));

  /** What `info()` reads: the object's row, in the hosted service's field names. */
  app.get('/object/info/*', async (c) => {
    const claims = await callerClaims(c);
    const target = objectTarget(c, '/object/info/');
    // Postgres builds the JSON as text and it is passed on unparsed.
    const [row] = await asCaller(claims, (sql) =>
      sql.query<{ body: string }>(
        `select json_build_object(
           'id', id, 'version', version, 'name', name, 'bucket_id', bucket_id,
           'size', (metadata ->> 'size')::bigint, 'content_type', metadata ->> 'mimetype',
           'cache_control', metadata ->> 'cacheControl', 'etag', metadata ->> 'eTag',
           'metadata', user_metadata, 'last_modified', updated_at, 'created_at', created_at)::text as body
         from storage.objects where bucket_id = $1::text and name = $2::text`,
        [target.bucket, target.name],
      ),
    );
    if (!row) throw objectNotFound();
    return c.body(row.body, 200, { 'content-type': 'application/json; charset=utf-8' });
  });

  /** What `list()` reads: the folders, then the files, one level below a prefix. */
  app.post('/object/list/:bucket', async (c) => {
    const claims = await callerClaims(c);
    const bucket = checkBucketId(c.req.param('bucket'));
    const statement = listStatement(listOptions(await readJsonObject(c)));
    // The statement aggregates without grouping, so it returns exactly one row, with `[]` as its
    // body when nothing matches. Its parameters follow the bucket, which is `$1`.
    const [row] = await asCaller(claims, (sql) =>
      sql.query<{ body: string }>(statement.text, [bucket, ...statement.params]),
    );
    return c.body(row.body, 200, { 'content-type': 'application/json; charset=utf-8' });
  });

  // `download()` and `exists()` (its HEAD) of supabase-js.
  app.get('/object/*', (c) => authenticatedDownload(c, '/object/'));

  // Registered after the `/object/sign` routes, whose paths this pattern also matches; placed
  // earlier, it would treat `sign` as a bucket. Only the exact header value `true` allows
  // replacing.
  app.post('/object/*', (c) => upload(c, c.req.header('x-upsert') === 'true'));
  app.put('/object/*', (c) => upload(c, true));

  // Despite the field's name, `prefixes` holds complete object names: `a` removes the object `a`,
  // not `a/b.png`.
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
    // The last argument of `set_config` limits the setting to the current transaction, so it has
    // to run in the same session work as the delete. Names that match no deletable row are simply
    // absent from the answer.
    const [removed] = await asCaller(claims, async (sql) => {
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
      // Goes by the names the delete returned, not those requested, so the bytes of an object the
      // caller could not delete stay. With no rows `array_agg` gives null, hence the empty list. A
      // file that is already gone counts as removed.
      await unlink(objectFilePath(storageRoot, bucket, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    }
    return c.body(removed.body, 200, { 'content-type': 'application/json; charset=utf-8' });
  });

  // Must stay last, as it matches every method and path. Throwing gives unknown endpoints the
  // storage error shape: HTTP 400 with `404` in the body.
  app.all('*', () => {
    throw new StorageError('404', 'not_found', 'This storage endpoint is not available on the local backend');
  });

  return app;
}
