// The one client of the dev VLE's control API (/__vle/…) for tests, page objects and
// benchmarks: it trusts the VLE's CA and sends the per-run control key with every call.
import https from 'node:https';
import { CONTROL_KEY_HEADER, readControlKey } from '../controlKey';
import type { UploadView } from '../control';
import type { FaultSpec } from '../faults';
import { fingerprint } from '../recorder';
import type { RecordedRequest } from '../recorder';

export type { RecordedRequest, UploadView };

/** A fault as posted to the control API: `count` defaults to one call. */
export type PostedFault = Omit<FaultSpec, 'count'> & { count?: number };

/** A running VLE as the client needs it: its URL, a way to trust it and its control key. */
export interface ControlTarget {
  url: string;
  /** An agent that trusts the VLE's CA, or the CA itself. */
  agent?: https.Agent;
  caPem?: string;
  /** The key of this run; read from `dataDir` when not given. */
  controlKey?: string | null;
  dataDir?: string;
}

export function controlKeyOf(target: Pick<ControlTarget, 'controlKey' | 'dataDir'>): string | null {
  // null: the VLE runs without a control API (demo mode).
  if (target.controlKey !== undefined) return target.controlKey;
  return target.dataDir ? readControlKey(target.dataDir) : null;
}

/** The header that admits a control call to `target` (none when it has no key). */
export function controlHeaders(target: Pick<ControlTarget, 'controlKey' | 'dataDir'>): Record<string, string> {
  const key = controlKeyOf(target);
  return key ? { [CONTROL_KEY_HEADER]: key } : {};
}

/** How the recorder shows a bearer header of `token`: its fingerprint, never the token. */
export function recordedBearer(token: string): string {
  return `Bearer [redacted sha256:${fingerprint(token)}]`;
}

export interface DemoUser {
  username: string;
  password: string;
  profile: string;
  displayName: string;
  uuid: string;
}

export class VleControl {
  private readonly agent: https.Agent;
  private readonly ownAgent: boolean;
  private readonly key: string | null;

  constructor(readonly target: ControlTarget) {
    this.ownAgent = !target.agent;
    this.agent = target.agent ?? new https.Agent({ ca: target.caPem, keepAlive: false });
    this.key = controlKeyOf(target);
    if (!this.key) throw new Error(`No control key for the VLE at ${target.url}`);
  }

  /** One control call; yields the parsed answer, rejects on any status but 2xx. */
  call<T = unknown>(method: string, path: string, json?: unknown): Promise<T> {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    const headers: Record<string, string> = { accept: 'application/json', [CONTROL_KEY_HEADER]: this.key as string };
    if (body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(body.length) });
    return new Promise<T>((resolve, reject) => {
      const request = https.request(new URL(path, this.target.url).toString(), { method, headers, agent: this.agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          if (status < 200 || status > 299) {
            reject(new Error(`VLE control ${method} ${path} answered ${status}: ${text}`));
            return;
          }
          try {
            resolve((text ? JSON.parse(text) : undefined) as T);
          } catch {
            resolve(text as T);
          }
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  reset(scenario = 'default') {
    return this.call<{ ok: true }>('POST', '/__vle/reset', { scenario });
  }
  setPrefs(entries: [string, unknown][]) {
    return this.call('POST', '/__vle/prefs', { entries });
  }
  setDisplayName(username: string, displayname: string) {
    return this.call<{ ok: true }>('POST', '/__vle/users/displayname', { username, displayname });
  }
  fault(fault: PostedFault | PostedFault[]) {
    return this.call('POST', '/__vle/faults', fault);
  }
  faults() {
    return this.call<FaultSpec[]>('GET', '/__vle/faults');
  }
  clearFaults() {
    return this.call('DELETE', '/__vle/faults');
  }
  expireTokens() {
    return this.call<{ ok: true; expired: number }>('POST', '/__vle/tokens/expire', {});
  }
  /** Every request that arrived at the VLE's own paths, oldest first, credentials redacted. */
  requests() {
    return this.call<RecordedRequest[]>('GET', '/__vle/requests');
  }
  clearRequests() {
    return this.call('DELETE', '/__vle/requests');
  }
  uploads() {
    return this.call<UploadView[]>('GET', '/__vle/uploads');
  }
  evidence() {
    return this.call<{ uuid: string; receivedAt: string; userUuid: string | null; body: Record<string, unknown> }[]>(
      'GET',
      '/__vle/evidence',
    );
  }
  /** The seeded ids (school, users, sites, groups, assignments, activities, trackers, objectives). */
  seed<T = any>() {
    return this.call<T>('GET', '/__vle/seed');
  }
  users() {
    return this.call<DemoUser[]>('GET', '/__vle/users');
  }
  stats() {
    return this.call<NodeJS.MemoryUsage & { pid: number; uptimeSeconds: number; requests: number; uploads: number }>(
      'GET',
      '/__vle/stats',
    );
  }

  close(): void {
    if (this.ownAgent) this.agent.destroy();
  }
}

export function vleControlOf(target: ControlTarget): VleControl {
  return new VleControl(target);
}
