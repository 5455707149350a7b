/*
 * Checks that a school name outside Latin-1 can't break the VLE's answers. For each entry of NAMES
 * one server starts under that name, and the tests of that block share it until it is closed. The
 * 401 tests look at the challenge header, where the name is reduced to ASCII or replaced by VLE,
 * while the sign-in test expects the untouched name in the JSON body. The last block calls
 * asciiHeaderText directly with text that could break out of a quoted header value.
 */
import { asciiHeaderText } from './errors';
import type { TestVle } from './testing/client';
import { appHeaders, send, signIn, startTestVle } from './testing/client';

// Names of real schools' kind, beyond Latin-1, which Node refuses in a header as they are.
const NAMES: [string, string, RegExp][] = [
  ['Welsh', 'Ysgol Bro Ŵyr', /^Bearer realm="Ysgol Bro Wyr"/],
  ['Polish', 'Szkoła Podstawowa nr 3 w Łodzi', /^Bearer realm="Szkola Podstawowa nr 3 w Lodzi"/],
  ['Chinese', '北京市第一中学', /^Bearer realm="VLE"/],
  ['emoji', 'Sunny Hill 🌞 Primary', /^Bearer realm="Sunny Hill Primary"/],
];

describe.each(NAMES)('a %s school name', (_language, schoolName, realm) => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle({ schoolName });
  });
  afterAll(() => vle.close());

  test.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
  ])('a 401 for %s keeps its JSON and an ASCII challenge', async (_name, headers) => {
    const answer = await send(vle, '/api/zrk/1/auth/getauth', { headers: { accept: 'application/json', ...headers } });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String), code: 'not-authorised' });
    expect(answer.headers['www-authenticate']).toMatch(realm);
    // The realm pattern is anchored only at its start, so this line covers the rest of the header:
    // nothing outside space to tilde.
    expect(String(answer.headers['www-authenticate'])).toMatch(/^[\x20-\x7e]+$/);
  });

  test('a user signs in and the VLE names the school in full', async () => {
    const { access_token: token } = await signIn(vle, 'pupil');
    const me = await send(vle, '/api/zrk/1/auth/getauth', { headers: appHeaders(token) });
    expect(me.status).toBe(200);
    expect(me.json<{ company: { name: string } }>().company.name).toBe(schoolName);
  });
});

test.each([
  ['quotes and backslashes', 'St "Mary\'s" \\ School', "St Mary's School"],
  ['control characters', 'A\r\nSet-Cookie: x=1', 'ASet-Cookie: x=1'],
  ['nothing ASCII left', '🌞🌞', 'VLE'],
])('header text with %s stays one quoted ASCII value', (_name, text, expected) => {
  // In the first case the backslash goes too, and the two spaces left around it become one.
  expect(asciiHeaderText(text, 'VLE')).toBe(expected);
});
