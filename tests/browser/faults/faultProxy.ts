import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A proxy between the app and its backend that can go away, answer slowly or fail chosen
 * requests, and that records what the app sent.
 */
export interface FaultProxy {
  url: string;
  /** Every request passed on or refused, as "METHOD /path" (query left out). */
  readonly requests: string[];
  /** Stops listening, as a stopped backend does: new connections are refused. */
  goDown(): Promise<void>;
  /** Listens again on the same port. */
  comeBack(): Promise<void>;
  /** Holds answers to matching requests back for `ms` milliseconds. */
  delay(matches: RequestMatcher, ms: number): void;
  /** Answers matching requests with this status and body instead of passing them on. */
  fail(matches: RequestMatcher, status: number, body: unknown): void;
  /** Drops every delay and failure rule. */
  clearRules(): void;
  stop(): Promise<void>;
}

export type RequestMatcher = (method: string, path: string) => boolean;

interface Rule {
  matches: RequestMatcher;
  delayMs?: number;
  failure?: { status: number; body: unknown };
}

function forward(target: URL, incoming: IncomingMessage, outgoing: ServerResponse): void {
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      method: incoming.method,
      path: incoming.url,
      headers: { ...incoming.headers, host: target.host },
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', () => outgoing.destroy());
  incoming.pipe(upstream);
}

export async function startFaultProxy(backendUrl: string): Promise<FaultProxy> {
  const target = new URL(backendUrl);
  const requests: string[] = [];
  let rules: Rule[] = [];
  const sockets = new Set<Socket>();

  const handle = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const method = incoming.method ?? 'GET';
    const path = new URL(incoming.url ?? '/', 'http://proxy.invalid').pathname;
    requests.push(`${method} ${path}`);
    const rule = rules.find((candidate) => candidate.matches(method, path));
    const answer = () => {
      if (rule?.failure) {
        // The browser still needs the CORS headers to read a refusal.
        outgoing.writeHead(rule.failure.status, {
          'content-type': 'application/json',
          'access-control-allow-origin': String(incoming.headers.origin ?? '*'),
        });
        outgoing.end(JSON.stringify(rule.failure.body));
        incoming.resume();
      } else forward(target, incoming, outgoing);
    };
    if (rule?.delayMs) setTimeout(answer, rule.delayMs);
    else answer();
  };

  let server: Server = createServer(handle);
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const track = () =>
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  track();
  await listen(0);
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    goDown: close,
    async comeBack() {
      server = createServer(handle);
      track();
      await listen(port);
    },
    delay(matches, delayMs) {
      rules.push({ matches, delayMs });
    },
    fail(matches, status, body) {
      rules.push({ matches, failure: { status, body } });
    },
    clearRules() {
      rules = [];
    },
    stop: () => (server.listening ? close() : Promise.resolve()),
  };
}
