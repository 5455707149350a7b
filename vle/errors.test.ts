/*
 * Runs a real Fastify server on a free local port, with one route that throws an error carrying
 * two headers, and checks the answer a client receives.
 */
import Fastify from 'fastify';
import { VleError, installErrorHandling } from './errors';

test("an error whose header Node cannot send still answers its status and JSON, without that header", async () => {
  const app = Fastify();
  installErrorHandling(app, { wantsPage: () => false, page: () => '', pageHeaders: {} });
  app.get('/refused', async () => {
    throw new VleError(401, 'not-authorised', 'No token', { 'www-authenticate': 'Bearer realm="Ysgol Bro Ŵyr"', 'retry-after': '5' });
  });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await fetch(`${address}/refused`);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ message: 'No token', code: 'not-authorised' });
    // The realm contains Ŵ (U+0174), above the Latin-1 limit of U+00FF, so only this header is
    // dropped.
    expect(answer.headers.get('www-authenticate')).toBeNull();
    expect(answer.headers.get('retry-after')).toBe('5');
  } finally {
    await app.close();
  }
});
