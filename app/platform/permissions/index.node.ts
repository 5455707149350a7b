import type { PermissionKind, PermissionRationale, PermissionState, Permissions } from './types';

// A recording fake: every permission is granted unless a test refuses it with `set`.
const states = new Map<PermissionKind, PermissionState>();
const requests: { kind: PermissionKind; rationale?: PermissionRationale }[] = [];

const permissions = {
  async check(kind: PermissionKind): Promise<PermissionState> {
    return states.get(kind) ?? 'granted';
  },
  async request(kind: PermissionKind, rationale?: PermissionRationale) {
    requests.push({ kind, rationale });
    return (states.get(kind) ?? 'granted') === 'granted';
  },
  /** What the user has answered (or will answer) for one kind. */
  set(kind: PermissionKind, state: PermissionState) {
    states.set(kind, state);
  },
  requests,
  reset() {
    states.clear();
    requests.length = 0;
  },
} satisfies Permissions & Record<string, unknown>;

export default permissions;
