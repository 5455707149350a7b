// An authorization answer from a server that names another issuer than the school the user
// typed (a mix-up) is not taken: the sign-in fails with its dialog and the code is never used.
import { expect, test, userFor } from './fixtures';
import { demoLogin } from './pages/logins';
import { DialogPanel } from './pages/SignInScreens';
import { VleLoginPage } from './pages/VleLoginPage';

test.use({ vleOptions: { issuer: 'https://another-school.example' } });

test('a sign-in answer of another issuer ends in "Sign-in failed", and no token is asked for', async ({ page, vle, user, screens, control, hasTouch }) => {
  const { signIn, schoolUrl } = screens;
  await page.goto(vle.url);
  await user.tap(signIn.loginButton);
  await user.typeInto(schoolUrl.input, vle.schoolHost);
  const [popup] = await Promise.all([page.context().waitForEvent('page'), user.tap(schoolUrl.nextButton)]);
  await popup.waitForLoadState('domcontentloaded');
  const login = demoLogin('pupil');
  await new VleLoginPage(popup).signInInPopup(login.username, login.password, userFor(popup, hasTouch));

  const dialog = new DialogPanel(page, vle.url);
  await expect(dialog.title).toHaveText('Sign-in failed');
  await expect(dialog.message).toContainText('https://another-school.example');
  expect((await control.requests()).filter((request) => request.path === '/api/zrk/1/oauth.php')).toEqual([]);
  await expect(signIn.greeting).toBeHidden();
});
