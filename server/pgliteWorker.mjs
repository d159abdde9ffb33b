// The embedded engine on a thread of its own: a statement runs in WebAssembly without yielding,
// and on the server's own thread it held up every other request's sockets, answers and
// compression until it ended. Plain JavaScript, so that it loads wherever the server does.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

/** What a database error says, as plain data: an error's own fields do not cross threads. */
function failureFields(error) {
  const fields = { message: error instanceof Error ? error.message : String(error) };
  if (error && typeof error === 'object') {
    for (const [key, value] of Object.entries(error)) {
      if (value === undefined || typeof value === 'function') continue;
      if (typeof value === 'object' && value !== null) continue;
      fields[key] = value;
    }
  }
  return fields;
}

const opening = PGlite.create(workerData.dataDir, { extensions: { pgcrypto } });
const encoder = new TextEncoder();

/**
 * The rows with the columns named in `asBytes` as UTF-8 bytes, and those bytes' buffers, which
 * are handed over to the server's thread rather than copied.
 */
function withBytes(rows, asBytes = []) {
  const buffers = [];
  for (const row of rows) {
    for (const name of asBytes) {
      if (typeof row[name] !== 'string') continue;
      row[name] = encoder.encode(row[name]);
      buffers.push(row[name].buffer);
    }
  }
  return { result: rows, buffers };
}

async function answer({ op, text, params, asBytes }) {
  const db = await opening;
  if (op === 'query') return withBytes((await db.query(text, params)).rows, asBytes);
  if (op === 'exec') return { result: void (await db.exec(text)), buffers: [] };
  if (op === 'close') return { result: void (await db.close()), buffers: [] };
  throw new Error(`Unknown engine request ${op}`);
}

parentPort.on('message', (request) => {
  answer(request).then(
    ({ result, buffers }) => parentPort.postMessage({ id: request.id, result }, buffers),
    (error) => parentPort.postMessage({ id: request.id, failure: failureFields(error) }),
  );
});
