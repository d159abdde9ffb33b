/**
 * A phone's link between the page and the backend: an HTTP proxy that adds a round trip to the
 * opening of each connection and to each exchange, and carries each direction's bytes at a set
 * bandwidth shared by every connection (one radio, one queue). Every exchange is recorded with the
 * moment its last byte reached the client, the bytes it carried and its answer's body as decoded,
 * so that a load's answers can be compressed into its floor: the same bytes as one response.
 */
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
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

  /** The backend's answer as its head arrives; its body's pieces come as the backend sends them. */
  type Answer = {
    status: number;
    headers: IncomingHttpHeaders;
    body: Iterable<Buffer> | AsyncIterable<Buffer>;
  };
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
        (answer) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: answer }),
      );
      outgoing.on('error', (error) =>
        reject(Object.assign(error, { reusedSocket: outgoing.reusedSocket && !answered })),
      );
      let answered = false;
      outgoing.on('response', () => (answered = true));
      outgoing.end(body);
    });

  /**
   * Carries `answer` down the link: its head, then each piece of its body as the backend hands it
   * over, so that an answer sent as it is made arrives as it would over a real link. Resolves with
   * the bytes carried and the body.
   */
  async function carryDown(answer: Answer, response: ServerResponse) {
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    let bytesDown = headerBytes(`HTTP/1.1 ${answer.status} OK\r\n`, headers);
    let delivered = at(down.send(bytesDown, now()) + oneWay).then(
      () => void response.writeHead(answer.status, headers),
    );
    const pieces: Buffer[] = [];
    for await (const piece of answer.body) {
      pieces.push(piece);
      bytesDown += piece.length;
      const arrives = down.send(piece.length, now()) + oneWay;
      delivered = delivered.then(() => at(arrives)).then(() => void response.write(piece));
    }
    await delivered;
    response.end();
    return { bytesDown, body: Buffer.concat(pieces) };
  }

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
      const answer: Answer = own
        ? {
            status: 200,
            headers: {
              'content-type': 'application/octet-stream',
              'content-length': target.searchParams.get('bytes') ?? '0',
            },
            body: [Buffer.alloc(Number(target.searchParams.get('bytes')))],
          }
        : await forward(request, body);
      const carried = await carryDown(answer, response);
      if (own) return;
      exchanges.push({
        method: request.method ?? 'GET',
        path: request.url ?? '/',
        sentAt,
        deliveredAt: now(),
        bytesUp,
        bytesDown: carried.bytesDown,
        decodedBody: decoded(carried.body, answer.headers['content-encoding']),
      });
    })()
      .catch((error: unknown) => {
        console.error(`The link could not forward ${request.method} ${request.url}:`, error);
        if (response.headersSent) response.destroy();
        else response.writeHead(502).end(String(error));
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
