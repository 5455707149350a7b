/**
 * Stands in for an adapter that this target does not have yet: every member throws when used.
 */
export function notYetAvailable<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      throw new Error(`The ${port} adapter of this target is not available yet (${String(member)})`);
    },
  });
}
