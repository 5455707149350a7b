/*
 * Checks the key texts the response cache builds, then drops one query and looks for what is left,
 * watching the debug trace meanwhile; no request is made.
 */
import { Cache } from './Cache';

describe('Cache', () => {
  test('keys: user, path, parameters without paging, then the page', () => {
    expect(Cache.keysFor('u1', '/p', { status: 'open', offset: 40, limit: 20 })).toEqual({
      query: '"u1"."/p".{"status":"open"}',
      key: '"u1"."/p".{"status":"open"}.{"offset":40,"limit":20}',
    });
    expect(Cache.keysFor('u1', '/p').key).toBe('"u1"."/p".{}.{"offset":0}');
  });

  test('removing a query drops its pages only; the verbose trace names keys, never bodies', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const cache = new Cache(true);
      const page = (params: Record<string, unknown>) => Cache.keysFor('u1', '/p', params);
      cache.set(page({ offset: 0 }).key, ['first']);
      cache.set(page({ offset: 20 }).key, ['second']);
      // `other` is no paging name, so it becomes part of the query key and this page belongs to a
      // different query.
      cache.set(page({ other: 1 }).key, ['kept']);
      cache.removeQuery(page({}).query);
      expect([page({ offset: 0 }), page({ offset: 20 }), page({ other: 1 })].map(({ key }) => cache.get(key))).toEqual([
        undefined,
        undefined,
        ['kept'],
      ]);
      // Without this check the next one would pass on an empty trace.
      expect(debug).toHaveBeenCalled();
      expect(JSON.stringify(debug.mock.calls)).not.toMatch(/first|second|kept/);
    } finally {
      debug.mockRestore();
    }
  });
});
