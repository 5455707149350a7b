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
import { registerAssetRoutes, registerListRoutes } from './routes/lists';
import { registerUploadRoutes } from './routes/uploads';
import { registerWebRoutes, spaFallback } from './routes/web';
import { isScenario, prepareSeedPasswords, seed } from './seed';
import type { VleSettings } from './settings';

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
  fs.mkdirSync(uploadsDir, { recursive: true });

  let origin = '';
  const recorder = new Recorder();
  const faults = new FaultTable();

  const context: VleContext = {
    db,
    settings,
    mode: options.mode,
    schoolName: options.schoolName,
    origin: () => origin,
    redirectUris: () => {
      const { redirectUri, webRedirectPath } = settings.signIn;
      const origins = [origin, ...options.appOrigins].filter(Boolean);
      return [...new Set([redirectUri, ...origins.map((o) => `${o}${webRedirectPath}`)])];
    },
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds,
    dataDir: options.dataDir,
    maxUploadBytes: options.maxUploadBytes,
    uploadsDir,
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

  const app = Fastify({
    https: { key: options.tls.keyPem, cert: options.tls.certPem },
    logger: options.quiet ? false : { level: 'warn' },
    bodyLimit: JSON_BODY_LIMIT,
    // Uploads of 200 MiB over slow links must not be cut by a timer.
    requestTimeout: 0,
    connectionTimeout: 0,
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorHandler,
  });

  installCors(app, {
    origins: () => [origin, ...options.appOrigins],
    allowAnyLocalhost: options.mode !== 'demo',
  });
  recorder.install(app);
  faults.install(app);

  await app.register(formbody, { bodyLimit: JSON_BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: options.maxUploadBytes } });

  const oauth = createOAuth(context);
  installErrorHandling(app, spaFallback(options.webRoot));
  oauth.install(app);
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
