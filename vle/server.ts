// Assembles one school's VLE: Fastify over HTTPS with OAuth, the API, the control API and the web app.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { TlsMaterial } from './certs';
import type { VleContext, VleMode } from './context';
import { registerControlRoutes } from './control';
import { installCors } from './cors';
import { openDb } from './db';
import { VleError, frameworkErrorHandler, installErrorHandling } from './errors';
import { FaultTable } from './faults';
import { createOAuth } from './oauth';
import { Recorder } from './recorder';
import { registerDiscoveryRoutes } from './routes/discovery';
import { registerAssetRoutes, registerListRoutes } from './routes/lists';
import { INCOMING_DIR, registerUploadRoutes, removeLeftoverFiles } from './routes/uploads';
import { notFoundPage, registerWebRoutes, spaFallback, wantsPage } from './routes/web';
import { PAGE_SECURITY_HEADERS } from './html';
import { isScenario, prepareSeedPasswords, seed } from './seed';
import type { TimeLimits, VleSettings } from './settings';
import { LoginThrottle } from './throttle';
import type { LoginThrottleSettings } from './throttle';

export interface BuildOptions {
  settings: VleSettings;
  tls: TlsMaterial;
  dataDir: string;
  mode: VleMode;
  schoolName: string;
  webRoot?: string;
  appOrigins: string[];
  accessTokenLifetimeSeconds: number;
  maxUploadBytes: number;
  quiet: boolean;
  /** '' in demo mode (no control API). */
  controlKey: string;
  timeLimits: TimeLimits;
  loginThrottle: LoginThrottleSettings;
  /** The issuer named in authorization answers, when not the VLE's own URL (behind a proxy). */
  issuer?: string;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: NodeJS.WritableStream;
}

export interface BuiltVle {
  app: FastifyInstance;
  context: VleContext;
  /** Tells the parts that build URLs where the server listens. */
  setOrigin(origin: string): void;
}

const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildVle(options: BuildOptions): Promise<BuiltVle> {
  const { settings } = options;
  await prepareSeedPasswords(settings.demoPassword);
  const { db, fresh } = openDb(options.dataDir);
  const uploadsDir = path.join(options.dataDir, 'uploads');
  const incomingDir = path.join(options.dataDir, INCOMING_DIR);
  fs.mkdirSync(uploadsDir, { recursive: true });
  fs.mkdirSync(incomingDir, { recursive: true });

  let origin = '';
  // The same server under its other name: a browser treats the two as different origins.
  const ownOrigins = () => {
    if (!origin) return [];
    const url = new URL(origin);
    const other = url.hostname === 'localhost' ? '127.0.0.1' : url.hostname === '127.0.0.1' ? 'localhost' : null;
    return [origin, ...(other ? [`${url.protocol}//${other}:${url.port}`] : [])];
  };
  const recorder = new Recorder();
  const faults = new FaultTable();

  const context: VleContext = {
    db,
    settings,
    mode: options.mode,
    schoolName: options.schoolName,
    origin: () => origin,
    issuer: (host) => {
      if (options.issuer) return options.issuer;
      const reached = host ? ownOrigins().find((own) => new URL(own).host === host.toLowerCase()) : undefined;
      return reached ?? origin;
    },
    redirectUris: () => {
      const { redirectUri, webRedirectPath } = settings.signIn;
      const origins = [origin, ...options.appOrigins].filter(Boolean);
      return [...new Set([redirectUri, ...origins.map((o) => `${o}${webRedirectPath}`)])];
    },
    trustedOrigins: () => [...new Set([...ownOrigins(), ...options.appOrigins])],
    controlKey: options.controlKey,
    loginThrottle: new LoginThrottle(options.loginThrottle),
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds,
    dataDir: options.dataDir,
    maxUploadBytes: options.maxUploadBytes,
    uploadsDir,
    incomingDir,
    recorder,
    faults,
    reseed: (scenario) => {
      if (!isScenario(scenario)) throw new VleError(400, 'invalid-input', `Unknown scenario ${JSON.stringify(scenario)}`);
      seed(db, { schoolName: options.schoolName, scenario, demoPassword: settings.demoPassword });
      for (const name of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, name), { force: true, recursive: true });
      recorder.clear();
      faults.clear();
    },
  };

  // A data directory keeps its state across restarts; a new one (or another school) is seeded.
  const school = db.prepare('SELECT name FROM school').get() as { name: string } | undefined;
  if (fresh || school?.name !== options.schoolName) context.reseed('default');
  // What a stop or a crash cut off in an earlier run: temporary files, files of no upload.
  removeLeftoverFiles(context);

  const limits = options.timeLimits;
  if (limits.headersMs > limits.requestMs) throw new Error('The header time limit must not exceed the request time limit');
  const app = Fastify({
    https: {
      key: options.tls.keyPem,
      cert: options.tls.certPem,
      // A connection that never finishes its handshake or its headers (slowloris) is closed.
      handshakeTimeout: limits.headersMs,
      headersTimeout: limits.headersMs,
      // How often the server looks for connections over their limits.
      connectionsCheckingInterval: Math.min(Math.max(Math.floor(limits.headersMs / 4), 50), 1000),
    } as unknown as { key: string; cert: string },
    logger: options.logStream
      ? { level: 'info', stream: options.logStream }
      : options.quiet
        ? false
        : { level: 'warn' },
    bodyLimit: JSON_BODY_LIMIT,
    // The whole request, body included; long enough for 200 MiB over a poor link.
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: 0,
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorHandler,
  });
  // A connection that sends nothing at all has no request for the header limit to time: it
  // gets the same time to begin one; once a request has begun, the limits below take over.
  app.server.on('secureConnection', (socket: import('node:tls').TLSSocket) => socket.setTimeout(limits.headersMs));
  app.addHook('onRequest', async (request) => {
    request.raw.socket.setTimeout(0);
  });
  installBodyWatchdog(app, limits.bodyInactivityMs);

  if (options.settings.hstsMaxAgeSeconds > 0) {
    const hsts = `max-age=${options.settings.hstsMaxAgeSeconds}`;
    app.addHook('onSend', async (_request, reply) => {
      reply.header('strict-transport-security', hsts);
    });
  }
  installCors(app, { origins: context.trustedOrigins });
  recorder.install(app);
  faults.install(app);

  await app.register(formbody, { bodyLimit: JSON_BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: options.maxUploadBytes } });

  const oauth = createOAuth(context);
  installErrorHandling(app, {
    fallback: spaFallback(options.webRoot, context),
    wantsPage,
    page: notFoundPage,
    pageHeaders: PAGE_SECURITY_HEADERS,
  });
  oauth.install(app);
  registerDiscoveryRoutes(app);
  registerListRoutes(app, context, oauth);
  registerUploadRoutes(app, context, oauth);
  registerAssetRoutes(app, context);
  registerControlRoutes(app, context);
  await registerWebRoutes(app, context, options.webRoot);

  return {
    app,
    context,
    setOrigin(value) {
      origin = value;
    },
  };
}

/**
 * A body that stops arriving for `inactivityMs` ends its connection, however much it declared.
 * Armed when the body starts to be read (after any injected delay), disarmed at its end.
 */
function installBodyWatchdog(app: FastifyInstance, inactivityMs: number): void {
  app.addHook('preParsing', async (request) => {
    const raw = request.raw;
    const declared = Number(raw.headers['content-length'] ?? 0);
    if (raw.complete || (!(declared > 0) && raw.headers['transfer-encoding'] === undefined)) return;
    const socket = raw.socket;
    const onIdle = () => {
      request.log.info({ url: request.url }, 'request body stalled; connection closed');
      if (request.vleRecord) request.vleRecord.error = `stalled: no body data for ${inactivityMs} ms`;
      socket.destroy();
    };
    const disarm = () => {
      socket.setTimeout(0);
      socket.off('timeout', onIdle);
    };
    socket.setTimeout(inactivityMs);
    socket.once('timeout', onIdle);
    raw.once('end', disarm);
    raw.once('close', disarm);
  });
}
