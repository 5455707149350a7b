// A proxy on loopback in front of a dev VLE that breaks chosen requests the way a network does:
// it drops an answer after the VLE handled the request, cuts an upload part way, answers an
// error itself, or runs a step of the test (such as killing the VLE) part way through an upload.
// It ends TLS with the VLE's own certificate, so that a client trusting the VLE trusts it too.
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';

export type ProxyPlan =
  | { kind: 'pass' }
  /** The request reaches the VLE whole; its answer never reaches the client. */
  | { kind: 'drop-answer' }
  /** Both connections close once this many body bytes went through. */
  | { kind: 'cut'; afterBytes: number }
  /** Answered by the proxy; the VLE never sees the request. */
  | { kind: 'answer'; status: number }
  /** `step` runs once this many body bytes went through; the client's connection closes when the VLE's does. */
  | { kind: 'during'; afterBytes: number; step: () => Promise<void> | void };

export interface ProxiedRequest {
  /** 1 for the first request that `matches`, 0 for others. */
  ordinal: number;
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  plan: ProxyPlan['kind'];
  /** The VLE's status when its answer was passed on. */
  status?: number;
}

export interface FaultyProxyOptions {
  /** "https://localhost:PORT" of the VLE. */
  upstream: string;
  /** The VLE's certificate directory (its TLS material is read from there). */
  certDir: string;
  /** Which requests count for the plans; the rest always pass. */
  matches: (request: http.IncomingMessage) => boolean;
  /** Plans by ordinal of the matching requests; missing ones pass. */
  plans: Record<number, ProxyPlan>;
}

export interface FaultyProxy {
  /** "https://localhost:PORT" of the proxy. */
  url: string;
  /** Where requests go from now on, e.g. the VLE started again on another port. */
  setUpstream(url: string): void;
  log: ProxiedRequest[];
  close(): Promise<void>;
}

export async function startFaultyProxy(options: FaultyProxyOptions): Promise<FaultyProxy> {
  const tlsDir = path.join(options.certDir, 'tls');
  const ca = fs.readFileSync(path.join(tlsDir, 'ca.pem'), 'utf8');
  let upstream = new URL(options.upstream);
  const agent = new https.Agent({ ca, keepAlive: false });
  const log: ProxiedRequest[] = [];
  const sockets = new Set<net.Socket>();
  let count = 0;

  const server = https.createServer(
    { cert: fs.readFileSync(path.join(tlsDir, 'server-cert.pem')), key: fs.readFileSync(path.join(tlsDir, 'server-key.pem')) },
    (request, response) => {
      const ordinal = options.matches(request) ? ++count : 0;
      const plan: ProxyPlan = (ordinal && options.plans[ordinal]) || { kind: 'pass' };
      const entry: ProxiedRequest = { ordinal, method: request.method ?? 'GET', path: request.url ?? '/', headers: request.headers, plan: plan.kind };
      log.push(entry);
      const client = request.socket;

      if (plan.kind === 'answer') {
        request.resume();
        request.on('end', () => {
          response.writeHead(plan.status, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ message: `Proxy answered ${plan.status}`, code: 'proxy' }));
        });
        return;
      }

      const outgoing = https.request(
        new URL(request.url ?? '/', upstream).toString(),
        { method: request.method, headers: { ...request.headers, host: upstream.host }, agent },
        (answer) => {
          if (plan.kind === 'drop-answer') {
            answer.resume();
            client.destroy();
            return;
          }
          entry.status = answer.statusCode;
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          answer.on('error', () => client.destroy());
        },
      );
      outgoing.on('error', () => client.destroy());
      request.on('error', () => outgoing.destroy());
      let bytes = 0;
      let stepped = false;
      request.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (plan.kind === 'cut' && bytes >= plan.afterBytes) {
          outgoing.destroy();
          client.destroy();
          return;
        }
        if (plan.kind === 'during' && !stepped && bytes >= plan.afterBytes) {
          stepped = true;
          void Promise.resolve(plan.step()).catch(() => client.destroy());
        }
        if (!outgoing.write(chunk)) {
          request.pause();
          outgoing.once('drain', () => request.resume());
        }
      });
      request.on('end', () => outgoing.end());
    },
  );
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `https://localhost:${port}`,
    setUpstream(url: string) {
      upstream = new URL(url);
    },
    log,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
