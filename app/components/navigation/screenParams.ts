import type { RouteParams } from '@/types/navigation';

/*
 * A screen publishes its header parameters into its route's params. Handlers change identity on
 * every render, so they are left out of the comparison (only their presence counts), and what is
 * written holds stand-ins that call the screen's latest handler at the same place: skipping a
 * rewrite never leaves a stale handler behind.
 */

type Path = readonly (string | number)[];

const HANDLER = '[handler]';

/** The JSON text of the values; a function counts only as being there. */
export function paramsJson(value: unknown): string {
  return JSON.stringify(value ?? null, (_key, item) => (typeof item === 'function' ? HANDLER : item)) ?? 'null';
}

/** The values of the published keys as the route holds them. */
export function pickKeys(params: RouteParams | undefined, keys: readonly string[]): RouteParams {
  const picked: Record<string, unknown> = {};
  for (const key of keys) {
    if (params && Object.prototype.hasOwnProperty.call(params, key)) picked[key] = params[key];
  }
  return picked;
}

/** True when the route's params already hold what the screen publishes, handlers aside. */
export function paramsMatch(published: RouteParams, routeParams: RouteParams | undefined): boolean {
  return paramsJson(published) === paramsJson(pickKeys(routeParams, Object.keys(published)));
}

function valueAt(root: unknown, path: Path): unknown {
  let node: unknown = root;
  for (const step of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string | number, unknown>)[step];
  }
  return node;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * A copy of `published` in which every function calls the function found at the same place in
 * `latest()` when it is called.
 */
export function withLatestHandlers<T>(published: T, latest: () => unknown, path: Path = []): T {
  if (typeof published === 'function') {
    const standIn = (...args: unknown[]) => {
      const current = valueAt(latest(), path);
      return typeof current === 'function' ? current(...args) : undefined;
    };
    return standIn as T;
  }
  if (Array.isArray(published)) return published.map((item, i) => withLatestHandlers(item, latest, [...path, i])) as T;
  // Frozen shared records (such as the navigation buttons) and class instances pass as they are.
  if (isPlainRecord(published) && !Object.isFrozen(published)) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(published)) copy[key] = withLatestHandlers(value, latest, [...path, key]);
    return copy as T;
  }
  return published;
}
