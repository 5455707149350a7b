// What a foreign page or an unusual school name could do to the dev VLE, tried in the browser.
import { expect, test, userFor } from './fixtures';

test.describe("a foreign page's form post to the control API", () => {
  // The ways of writing the control prefix that a browser sends as they are (it tidies dot
  // segments itself, which the table of the VLE's own tests covers).
  const SPELLINGS = ['/%5F_vle', '/_%5Fvle', '/%5f%5fvle', '/__vl%65', '/%5F%5F%76%6C%65', '//__vle', '/__VLE', '/__V%4Ce'];

  test('cannot reset the VLE however the path is written', async ({ context, vle, control, hasTouch }) => {
    const foreign = await context.newPage();
    const user = userFor(foreign, hasTouch);
    try {
      for (const prefix of SPELLINGS) {
        const before = (await control.control.users()).length;
        // A mark in the VLE's record: a reset would wipe it.
        await foreign.request.get(`${vle.url}/api/zrk/1/sites/getAll`).catch(() => undefined);
        const marks = (await control.requests()).length;
        expect(marks).toBeGreaterThan(0);
        await foreign.route('https://foreign.example/', (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><form method="post" action="${vle.url}${prefix}/reset"><input type="hidden" name="scenario" value="empty"><button>Win a prize</button></form>`,
          }),
        );
        await foreign.goto('https://foreign.example/');
        const posted = foreign.waitForResponse((response) => response.request().method() === 'POST');
        await user.tap(foreign.getByRole('button', { name: 'Win a prize' }));
        const answer = await posted;
        expect(answer.status(), prefix).toBeGreaterThanOrEqual(400);
        expect(await answer.text(), prefix).not.toMatch(/"ok":\s*true/);
        expect((await control.requests()).length, prefix).toBeGreaterThanOrEqual(marks);
        expect((await control.control.users()).length, prefix).toBe(before);
        await foreign.unroute('https://foreign.example/');
      }
    } finally {
      await foreign.close();
    }
  });
});

test.describe('a Welsh school', () => {
  test.use({ vleOptions: { schoolName: 'Ysgol Bro Ŵyr' } });

  test('signs its pupil in, and its refusals stay JSON with an ASCII challenge', async ({ signedIn, control, vle }) => {
    expect(signedIn.greeting).toMatch(/^Good (morning|afternoon|evening), Pat Pupil$/);
    const details = (await control.requests()).filter((request) => request.path === '/api/zrk/1/auth/getauth').map((request) => request.status);
    expect(details).toContain(200);
    // What the app meets when a token runs out at this school.
    const refused = await signedIn.page.request.get(`${vle.url}/api/zrk/1/auth/getauth`, { headers: { accept: 'application/json' } });
    expect(refused.status()).toBe(401);
    expect(refused.headers()['www-authenticate']).toMatch(/^Bearer realm="Ysgol Bro Wyr"/);
    expect(await refused.json()).toMatchObject({ code: 'not-authorised' });
  });
});
