/**
 * The in-memory response cache: a full key names one page of one query; the query key is the
 * first three of its four parts. No expiry, no size limit, nothing saved.
 */
export class Cache {
  private readonly entries = new Map<string, unknown>();

  constructor(readonly verbose = false) {}

  /** Query key and full key for a user, an endpoint path and its parameters. */
  static keysFor(uuid: unknown, path: string, params: Record<string, unknown> = {}) {
    const { limit, offset, ...rest } = params;
    const paging: { offset: unknown; limit?: unknown } = { offset: offset ?? 0 };
    if (limit !== undefined) paging.limit = limit;
    const query = [uuid, path, rest].map(jsonText).join('.');
    return { query, key: `${query}.${jsonText(paging)}` };
  }

  has(key: string) {
    return this.entries.has(key);
  }

  get(key: string): unknown {
    const value = this.entries.get(key);
    this.trace(this.entries.has(key) ? 'hit' : 'miss', key);
    return value;
  }

  set(key: string, value: unknown) {
    this.entries.set(key, value);
    this.trace('store', key);
  }

  /** Drops every page of the query. */
  removeQuery(query: string) {
    const prefix = `${query}.`;
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
    this.trace('drop all pages of', query);
  }

  clear() {
    this.entries.clear();
  }

  // Keys hold a user's uuid, an endpoint path and parameters: never a token or a body.
  private trace(what: string, key: string) {
    if (this.verbose) console.debug(`[api cache] ${what} ${key}`);
  }
}

function jsonText(value: unknown) {
  return JSON.stringify(value) ?? 'null';
}
