/*
 * Checks the choice of language at two levels: pageLanguage directly, over a table of header
 * values, and then the pages that a running VLE sends. The page tests share one VLE, started
 * before them and closed after them. Each asks for the authorize page with a PKCE challenge and
 * looks at the HTML; the first also posts the form back to see the refusal.
 */
import { pageLanguage } from './pageLanguage';
import type { TestVle } from './testing/client';
import { authorizeQuery, hiddenFields, pkcePair, send, startTestVle } from './testing/client';

describe('the language of the sign-in pages', () => {
  // The array row is joined to "ms,en", where both weigh 1 and the order decides. In the q=0 row
  // Malay is ruled out, so English wins with only 0.1.
  test.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ms-MY', 'ms'],
    ['ms-MY,ms;q=0.9,en;q=0.8', 'ms'],
    ['en-GB,en;q=0.9,ms;q=0.8', 'en'],
    // The weights rank, not the order written.
    ['en;q=0.5, ms;q=0.9', 'ms'],
    ['fr-FR,ms;q=0.7,en;q=0.5', 'ms'],
    ['zh-CN, ta-MY', 'en'],
    ['ms;q=0, en;q=0.1', 'en'],
    [['ms', 'en'], 'ms'],
  ])('Accept-Language %j gives %s', (header, expected) => {
    expect(pageLanguage(header)).toBe(expected);
  });
});

describe('the sign-in page in Malay', () => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle();
  });
  afterAll(() => vle.close());

  const MALAY = { 'Accept-Language': 'ms-MY,ms;q=0.9,en;q=0.5' };

  test('the form, its labels and its refusal speak Malay, and the codes stay', async () => {
    const { challenge } = pkcePair();
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${authorizeQuery({ challenge })}`, { headers: MALAY });
    expect(page.status).toBe(200);
    expect(page.headers['content-language']).toBe('ms');
    expect(page.text).toContain('<html lang="ms">');
    expect(page.text).toMatch(/<h1>Log masuk ke [^<]+<\/h1>/);
    expect(page.text).toContain('<label for="username">Nama pengguna</label>');
    expect(page.text).toContain('<label for="password">Kata laluan</label>');
    expect(page.text).toContain('<button type="submit" id="submit">Log masuk</button>');
    expect(page.text).not.toMatch(/Sign in|Username|Password/);

    const posted = await send(vle, '/api/zrk/oauth/authorize.php', {
      headers: MALAY,
      form: { ...hiddenFields(page.text), username: 'pupil', password: 'not-the-password' },
    });
    expect(posted.status).toBe(401);
    expect(posted.text).toMatch(/<p id="error"[^>]*>access_denied: nama pengguna atau kata laluan tidak betul\.<\/p>/);
  });

  test('a browser that asks for English, or for nothing the VLE speaks, gets English', async () => {
    const { challenge } = pkcePair();
    // en-GB matches by its base "en", while fr-FR matches nothing and reaches the default.
    for (const header of ['en-GB', 'fr-FR']) {
      const page = await send(vle, `/api/zrk/oauth/authorize.php?${authorizeQuery({ challenge })}`, { headers: { 'Accept-Language': header } });
      expect(page.text).toContain('<label for="username">Username</label>');
      expect(page.text).toContain('<html lang="en">');
    }
  });

  test('the error page for an unknown app is Malay too', async () => {
    const query = new URLSearchParams(authorizeQuery({ challenge: pkcePair().challenge }));
    // Replaces only the client id, so the refusal comes from the first test of checkClient.
    query.set('client_id', 'someone-else');
    const page = await send(vle, `/api/zrk/oauth/authorize.php?${query}`, { headers: MALAY });
    expect(page.status).toBe(400);
    expect(page.text).toContain('<h1>Masalah log masuk</h1>');
    expect(page.text).toContain('invalid_client: aplikasi ini tidak dikenali oleh sekolah.');
  });
});
