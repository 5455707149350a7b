import type { Page } from '@playwright/test';
import { expect, test, userFor, type User } from './fixtures';
import { seriousAxeFindings } from './pages/axe';
import { CaptureScreen, PreviewScreen, takePhoto } from './pages/CaptureScreens';
import { englishWords, textsOnScreen } from './pages/languageCheck';
import { demoLogin } from './pages/logins';
import { SendToSheet } from './pages/MediaScreens';
import { saveScreenshot, waitForStill } from './pages/screenshots';
import { ContentListScreen, SendToProgressScreen, SendToSiteScreen } from './pages/SendingScreens';
import { VleLoginPage } from './pages/VleLoginPage';

// A phone set to Malay (Malaysia): its browser asks for Malay pages and lists Malay first.
test.use({ locale: 'ms-MY' });

const SITE = 'Maths';
const SITE_TYPE = '1';
// What the VLE and the user bring, not the app: the people's and school's names, file names.
const NAMES = ['Pat Pupil', 'Kelvanto Demo School', /[\w-]+\.(jpe?g|png|mp4|mp3)/gi];
// The VLE's own lists (site names and descriptions) are its data, in whatever language it keeps
// them; the screens below the one shown keep theirs in the page.
const VLE_DATA = ['[data-testid^="sendToSite.site."]'];

/** Pictures of the screens in Malay, by project: e2e/screenshots/MY-ms-phone/… */
const shotsDir = () => `MY-ms-${test.info().project.name}`;

/** The English words a screen shows or names for a screen reader, with a picture of it saved. */
async function englishOn(page: Page, name: string, skip: string[] = []): Promise<string[]> {
  await waitForStill(page).catch(() => undefined);
  await saveScreenshot(page, shotsDir(), name);
  return englishWords(await textsOnScreen(page, skip), NAMES);
}

/**
 * Texts cut short at the phone's width: header titles, buttons and chips whose text runs past
 * the box that holds it (an ellipsis or a clipped end). File names may be cut: they are the user's.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const holders = Array.from(document.querySelectorAll('[data-testid="header"] [role="heading"], [role="button"], button, [data-testid^="contentList.tag."]'));
    const clipped: string[] = [];
    for (const holder of holders) {
      const box = holder.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const element of [holder, ...Array.from(holder.querySelectorAll('*'))] as HTMLElement[]) {
        const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        if (!own || /\.(jpe?g|png|mp4|mp3)$/i.test(element.textContent ?? '')) continue;
        const runsOver = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
        const outside = element.getBoundingClientRect().right > window.innerWidth + 1;
        if (runsOver || outside) clipped.push(element.textContent?.trim() ?? '');
      }
    }
    return [...new Set(clipped)];
  });
}

/** What a screen must pass in Malay: no English, nothing cut short, nothing serious for axe. */
async function checkScreen(page: Page, name: string) {
  expect(await englishOn(page, name, VLE_DATA), `English words on "${name}"`).toEqual([]);
  expect(await clippedTexts(page), `texts cut short on "${name}"`).toEqual([]);
  expect(await seriousAxeFindings(page), `axe on "${name}"`).toEqual([]);
}

async function tapThrough(user: User, page: Page, testId: string) {
  await user.tap(page.locator(`[data-testid="${testId}"]`));
}

test('a pupil whose phone is in Malay signs in, takes a photo, keeps it, and sends it from the roll to a site, all in Malay', async ({
  page,
  user,
  vle,
  control,
  screens,
  hasTouch,
}) => {
  const { signIn, schoolUrl, welcome, shell, roll } = screens;
  const capture = new CaptureScreen(page, vle.url);
  const preview = new PreviewScreen(page, vle.url);

  await page.goto(vle.url);
  await expect(signIn.loginButton).toHaveText('LOG MASUK');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
  await checkScreen(page, 'sign-in');

  await user.tap(signIn.loginButton);
  await expect(schoolUrl.input).toHaveAttribute('placeholder', 'URL VLE sekolah');
  await user.typeInto(schoolUrl.input, vle.schoolHost);
  await checkScreen(page, 'school-url');

  // The VLE's sign-in page, opened by the tap: the browser asks it for Malay.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), user.tap(schoolUrl.nextButton)]);
  await popup.waitForLoadState('domcontentloaded');
  await expect(popup.locator('label[for="username"]')).toHaveText('Nama pengguna');
  // The test VLE lists its demo user names, which are names.
  expect(englishWords(await textsOnScreen(popup, ['code']), NAMES)).toEqual([]);
  await saveScreenshot(popup, shotsDir(), 'vle-sign-in');
  const login = demoLogin('pupil');
  await new VleLoginPage(popup).signInInPopup(login.username, login.password, userFor(popup, hasTouch));

  await expect(signIn.greeting).toHaveText(/^Selamat (pagi|petang|malam), Pat Pupil$/);
  await saveScreenshot(page, shotsDir(), 'greeting');

  for (let index = 0; index < 4; index += 1) {
    await welcome.waitShown(index);
    await checkScreen(page, `welcome-${index + 1}`);
    if (index < 3) await user.tap(welcome.nextButton);
  }
  await expect(welcome.doneButton).toHaveText('SELESAI');
  await user.tap(welcome.doneButton);

  await expect(shell.menuButton).toBeVisible();
  await capture.waitForLivePicture();
  await checkScreen(page, 'capture');

  await user.tap(capture.captureButton);
  await preview.waitForPicture();
  await expect(preview.keepButton).toContainText(/simpan dahulu/i);
  await checkScreen(page, 'preview');
  await user.tap(preview.keepButton);

  await expect(capture.mediaRollButton).toBeVisible();
  await user.tap(capture.mediaRollButton);
  await expect(shell.headerTitle).toHaveText('Media Tarv');
  await expect(roll.cell(0)).toBeVisible();
  await checkScreen(page, 'media-roll');
  const [kept] = await roll.cellNames();

  // From the roll, as a pupil does: the photo opened, then "Hantar ke...".
  await user.tap(roll.cell(0));
  await preview.waitForPicture();
  await user.tap(preview.sendButton);
  const sheet = new SendToSheet(page, vle.url, 'sendTo');
  await sheet.settled();
  expect((await sheet.entries()).names).toEqual(['Tugasan', 'Laman', 'Stowra']);
  await checkScreen(page, 'send-to');
  await tapThrough(user, page, `sendTo.item.${SITE_TYPE}`);

  const sites = new SendToSiteScreen(page, vle.url);
  await expect(sites.site(SITE)).toBeVisible();
  await expect(shell.headerTitle).toHaveText('Hantar ke Laman');
  await checkScreen(page, 'site-picker');
  await user.tap(sites.site(SITE));

  const list = new ContentListScreen(page, vle.url);
  await expect(list.cards).toHaveText([kept]);
  await user.tap(list.addTagRow);
  await user.typeInto(list.tagField, 'kerja rumah');
  await list.tagField.press('Enter');
  await expect(page.getByTestId('contentList.tag.kerja rumah')).toBeVisible();
  await checkScreen(page, 'content-list');

  const before = (await control.uploads()).length;
  await user.tap(shell.header.getByRole('button', { name: 'Hantar', exact: true }));
  await expect(list.statusText).toHaveText('Dihantar');
  await saveScreenshot(page, shotsDir(), 'sent');
  await expect(capture.captureButton).toBeVisible();

  // What the VLE received: the kept photo, to the site, with the Malay tag as typed.
  const uploads = (await control.uploads()).slice(before);
  expect(uploads).toHaveLength(1);
  expect(uploads[0].files.map((file) => file.filename)).toEqual([kept]);
  const fields = Object.fromEntries(uploads[0].fields.map((field) => [field.name, field.value]));
  const seeded = await control.control.seed<{ sites: { uuid: string; name: string }[] }>();
  expect(fields.target).toBe(seeded.sites.find((site) => site.name === SITE)?.uuid);
  expect(fields.keywords).toContain('kerja rumah');
});

test.describe('the UK flavour in Malay', () => {
  test.use({ flavor: 'UK' });

  test('the send-to sheet offers Progress as "Kemajuan"; assignments say when they are due, objectives carry their badges, in Malay', async ({ signedIn, page, user, vle }) => {
    const capture = new CaptureScreen(page, vle.url);
    const preview = new PreviewScreen(page, vle.url);
    await takePhoto(capture, preview, user);
    await user.tap(preview.sendButton);
    const sheet = new SendToSheet(page, vle.url, 'sendTo');
    expect((await sheet.entries()).names).toEqual(['Tugasan', 'Laman', 'Stowra', 'Kemajuan']);
    await checkScreen(page, 'uk-send-to');

    await tapThrough(user, page, 'sendTo.item.0');
    const dueLines = page.locator('[data-testid^="sendToAssignment.assignment."][data-testid$=".due"]');
    await expect(dueLines.first()).toBeVisible();
    // The seed's assignments fall due yesterday, today and in three days.
    await expect(dueLines).toHaveText(['Tarikh akhir semalam', 'Tarikh akhir hari ini', 'Tarikh akhir dalam 3 hari']);
    await expect(signedIn.shell.headerTitle).toHaveText('Hantar ke Tugasan');
    expect(await clippedTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await saveScreenshot(page, shotsDir(), 'uk-assignments');

    // Back to the sheet, and on to a tracker's objectives with their badges.
    await user.tap(signedIn.shell.headerButton);
    await expect(preview.sendButton).toBeVisible();
    await user.tap(preview.sendButton);
    await sheet.settled();
    await tapThrough(user, page, 'sendTo.item.3');
    const progress = new SendToProgressScreen(page, vle.url);
    await expect(progress.trackers.first()).toBeVisible();
    await expect(signedIn.shell.headerTitle).toHaveText('Hantar ke Kemajuan');
    await user.tap(progress.trackers.filter({ hasText: 'Maths' }).first());
    await user.tap(progress.section(0));
    await expect(progress.objective('Spell the key terms')).toBeVisible();
    const badges = page.locator('[data-testid^="sendToProgress.objective."] [aria-label]');
    expect(new Set(await badges.evaluateAll((found) => found.map((badge) => badge.getAttribute('aria-label'))))).toEqual(
      new Set(['AKTIF', 'KPI', 'Matlamat kelas']),
    );
    expect(await clippedTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await saveScreenshot(page, shotsDir(), 'uk-objectives');
  });
});
