/**
 * A phone's link between the page and the backend: an HTTP proxy that adds a round trip to the
 * opening of each connection and to each exchange, and carries each direction's bytes at a set
 * bandwidth shared by every connection (one radio, one queue). An answer's bytes take the link as
 * the backend sends them, so a streamed answer is on its way while its end is still being made.
 * Every exchange is recorded with the moment its last byte reached the client, the bytes it
 * carried and its answer's body as decoded, so that a load's answers can be compressed into its
 * floor: the same bytes as one response.
 */
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';

export interface LinkSettings {
  roundTripMs: number;
  megabitsPerSecond: number;
}

export const phoneLink: LinkSettings = { roundTripMs: 80, megabitsPerSecond: 20 };

export interface Exchange {
  method: string;
  path: string;
  /** Wall-clock milliseconds (epoch) at which the request reached the link: the page sent it. */
  sentAt: number;
  /** Wall-clock milliseconds (epoch) at which the last byte of the answer reached the client. */
  deliveredAt: number;
  /** Bytes on the link: request line, headers and body up; status line, headers and body down. */
  bytesUp: number;
  bytesDown: number;
  /** The answer's body as the backend meant it, before any content encoding. */
  decodedBody: Buffer;
}

export interface Link {
  url: string;
  settings: LinkSettings;
  /** Exchanges delivered at or after `since` (epoch ms), in the order they were delivered. */
  exchangesSince(since: number): Exchange[];
  /** A fresh connection's time (ms) to fetch one answer of `bytes` bytes over the link. */
  timeOneResponse(bytes: number): Promise<number>;
  /** Resolves once no exchange is under way (waiting at most `limitMs`). */
  idle(limitMs?: number): Promise<void>;
  stop(): Promise<void>;
}

const now = () => performance.timeOrigin + performance.now();
const at = (moment: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, moment - now())));

/** One direction of the link: bytes leave one after another at the bandwidth. */
class Pipe {
  private busyUntil = 0;
  constructor(private readonly bytesPerMs: number) {}

  /** When the last of `bytes` handed over at `from` has left. */
  send(bytes: number, from: number): number {
    this.busyUntil = Math.max(from, this.busyUntil) + bytes / this.bytesPerMs;
    return this.busyUntil;
  }
}

const headerBytes = (firstLine: string, headers: IncomingHttpHeaders | Record<string, string>) =>
  Buffer.byteLength(
    firstLine +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}\r\n`)
        .join('') +
      '\r\n',
  );

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch (encoding?.trim()) {
    case undefined:
    case '':
    case 'identity':
      return body;
    case 'gzip':
      return gunzipSync(body);
    case 'br':
      return brotliDecompressSync(body);
    case 'deflate':
      return inflateSync(body);
    default:
      throw new Error(`The link cannot decode a "${encoding}" answer`);
  }
}

const readBody = (message: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });

const floorPath = '/__link/one-response';

/** Starts the link in front of `backendUrl` on a port of its own. */
export async function startLink(backendUrl: string, settings: LinkSettings = phoneLink): Promise<Link> {
  const backend = new URL(backendUrl);
  const bytesPerMs = (settings.megabitsPerSecond * 1e6) / 8 / 1000;
  const up = new Pipe(bytesPerMs);
  const down = new Pipe(bytesPerMs);
  const oneWay = settings.roundTripMs / 2;
  const agent = new Agent({ keepAlive: true });
  const exchanges: Exchange[] = [];
  // A connection can carry a request one round trip after the client opened it.
  const openedAt = new WeakMap<Socket, number>();

  /** An answer as read from the backend, and when its last byte has left the link's down pipe. */
  type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer; leavesAt: number };
  // A kept-alive connection the backend closed while idle fails the next request sent on it; as a
  // browser does, the request is sent once more on a new connection.
  const forward = (request: IncomingMessage, body: Buffer): Promise<Answer> =>
    forwardOnce(request, body).catch((failure: unknown) => {
      if ((failure as { reusedSocket?: boolean }).reusedSocket) return forwardOnce(request, body);
      throw failure;
    });

  const forwardOnce = (request: IncomingMessage, body: Buffer) =>
    new Promise<Answer>((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: backend.hostname,
          port: backend.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: backend.host },
          agent,
        },
        (answer) => {
          const headers = { ...answer.headers };
          delete headers['transfer-encoding'];
          let leavesAt = down.send(headerBytes(`HTTP/1.1 ${answer.statusCode} OK\r\n`, headers), now());
          answer.on('data', (chunk: Buffer) => (leavesAt = down.send(chunk.length, now())));
          readBody(answer).then(
            (answerBody) =>
              resolve({
                status: answer.statusCode ?? 502,
                headers: answer.headers,
                body: answerBody,
                leavesAt,
              }),
            reject,
          );
        },
      );
      outgoing.on('error', (error) =>
        reject(Object.assign(error, { reusedSocket: outgoing.reusedSocket && !answered })),
      );
      let answered = false;
      outgoing.on('response', () => (answered = true));
      outgoing.end(body);
    });

  const oneResponse = (bytes: number): Answer => {
    const headers = { 'content-type': 'application/octet-stream', 'content-length': String(bytes) };
    const bytesDown = headerBytes('HTTP/1.1 200 OK\r\n', headers) + bytes;
    return { status: 200, headers, body: Buffer.alloc(bytes), leavesAt: down.send(bytesDown, now()) };
  };

  let underWay = 0;
  const server: Server = createServer((request, response) => {
    underWay += 1;
    const sentAt = now();
    const target = new URL(request.url ?? '/', 'http://link');
    const own = target.pathname === floorPath;
    void (async () => {
      const body = await readBody(request);
      const ready = Math.max(now(), openedAt.get(request.socket) ?? 0);
      const requestLine = `${request.method} ${request.url} HTTP/1.1\r\n`;
      const bytesUp = headerBytes(requestLine, request.headers) + body.length;
      await at(up.send(bytesUp, ready) + oneWay);
      const answer = own
        ? oneResponse(Number(target.searchParams.get('bytes')))
        : await forward(request, body);
      const headers = { ...answer.headers, 'content-length': String(answer.body.length) };
      delete headers['transfer-encoding'];
      const bytesDown = headerBytes(`HTTP/1.1 ${answer.status} OK\r\n`, headers) + answer.body.length;
      await at(answer.leavesAt + oneWay);
      response.writeHead(answer.status, headers);
      response.end(answer.body);
      if (own) return;
      exchanges.push({
        method: request.method ?? 'GET',
        path: request.url ?? '/',
        sentAt,
        deliveredAt: now(),
        bytesUp,
        bytesDown,
        decodedBody: decoded(answer.body, answer.headers['content-encoding']),
      });
    })()
      .catch((error: unknown) => {
        console.error(`The link could not forward ${request.method} ${request.url}:`, error);
        response.writeHead(502).end(String(error));
      })
      .finally(() => {
        underWay -= 1;
      });
  });
  server.on('connection', (socket: Socket) => openedAt.set(socket, now() + settings.roundTripMs));
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    settings,
    exchangesSince: (since) => exchanges.filter((exchange) => exchange.deliveredAt >= since),
    timeOneResponse: (bytes) =>
      new Promise((resolve, reject) => {
        const started = now();
        const outgoing = httpRequest(`${url}${floorPath}?bytes=${bytes}`, { agent: false }, (answer) => {
          readBody(answer).then(() => resolve(now() - started), reject);
        });
        outgoing.on('error', reject);
        outgoing.end();
      }),
    idle: async (limitMs = 60_000) => {
      const until = now() + limitMs;
      while (underWay > 0 && now() < until) await at(now() + 20);
    },
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}

/** The floor's bytes: the decoded answers of the exchanges as one gzipped body. */
export const compressedBytes = (exchanges: readonly Exchange[]) =>
  gzipSync(Buffer.concat(exchanges.map((exchange) => exchange.decodedBody))).length;
