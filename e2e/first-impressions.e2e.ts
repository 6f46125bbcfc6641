/*
 * Checks how the app's first screens come in and hold together: content and logo during
 * transitions, the welcome layout, busy buttons, field labels and unbroken phone numbers. For
 * transitions, recordFrames plants a recorder in the page before openApp loads it, and
 * expectContentInEveryFrame waits for a route to settle, then reads that route's samples back for
 * logoFlew to judge. Busy states are made to last by holdRequests, which keeps a request back
 * until the test releases it, while expectReadableBusy measures the button. With SHOTS_DIR set,
 * several tests also leave screenshots there.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, test, expect } from './support/fixtures.js';
import { expectShell, openApp, skipSplash } from './support/app.js';

const SHOTS = process.env.SHOTS_DIR ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** What each screen shows once its code is there; a layer without it is an empty page. */
const CONTENT: Record<string, string> = {
  WelcomeScreen: 'Explore Demo / Offline Hub',
  LoginScreen: 'Need an Account?',
  ForgotPasswordScreen: 'Registered Email Address',
  ResetPasswordScreen: 'Enter your verification code and choose a new secure password.',
};

/** The faces the welcome screen draws with: loaded before its fade starts, so no text changes font mid-fade. */
const WELCOME_FACES = ['400 11.5px "Nunito Sans"', '600 14px "Nunito Sans"', '700 16px Quicksand', '600 14.5px Quicksand'];

/**
 * One sample of one incoming layer. Two layers entering at once give two samples for the same
 * animation frame.
 */
interface Frame {
  route: string;
  opacity: number;
  hasContent: boolean;
  facesLoaded: boolean;
  /** The brand logo is moving between two pages (a view transition of the shared element). */
  logoFlies: boolean;
}

/**
 * Records, on every animation frame from the first one, each route layer that is coming in: how opaque it is,
 * whether its screen's content is there, and whether the welcome screen's faces are loaded.
 */
async function recordFrames(page: Page): Promise<void> {
  // The function is sent to the browser as text and cannot reach this module's constants, so they
  // are passed in as an argument. It runs before the page's own scripts on a navigation, so
  // recordFrames has to be called before openApp; a reload would start with an empty list.
  await page.addInitScript(
    ({ content, faces }) => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const tick = () => {
        for (const layer of document.querySelectorAll<HTMLElement>('[data-route][data-phase="entering"]')) {
          const route = layer.dataset.route ?? '';
          // A route without an entry in CONTENT has no marker and counts as drawn once its layer
          // shows any text.
          const marker = content[route];
          frames.push({
            route,
            opacity: Number(getComputedStyle(layer).opacity),
            hasContent: marker === undefined ? layer.innerText.trim() !== '' : layer.innerText.includes(marker),
            facesLoaded: faces.every((f) => document.fonts.check(f, 'Standard Nigerian English')),
            logoFlies: document
              .getAnimations()
              .some((a) => a.effect instanceof KeyframeEffect && (a.effect.pseudoElement ?? '').includes('zavora_brand_logo')),
          });
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { content: CONTENT, faces: WELCOME_FACES },
  );
}

/** Waits until `route` has come in, then checks its content was there in every frame of its transition. */
async function expectContentInEveryFrame(page: Page, route: string, { faces = false } = {}): Promise<Frame[]> {
  // Samples are taken while a layer is "entering", so once it is "shown" the list for this visit
  // is complete. Entering the same route twice on one page would return the samples of both
  // visits.
  await expect(page.locator(`[data-route="${route}"]`)).toHaveAttribute('data-phase', 'shown');
  const frames = await page.evaluate((r) => (window as unknown as { __frames: Frame[] }).__frames.filter((f) => f.route === r), route);
  // The recorder runs before every painted frame, so these are all the frames the transition showed (fewer than
  // 60 Hz would give when the machine is busy, but never none).
  expect(frames.length, `${route}: frames recorded`).toBeGreaterThan(0);
  expect(frames.filter((f) => !f.hasContent), `${route}: frames without the screen's content`).toEqual([]);
  if (faces) expect(frames.filter((f) => !f.facesLoaded), `${route}: frames before the fonts`).toEqual([]);
  return frames;
}

const logoFlew = (frames: Frame[]) => frames.some((f) => f.logoFlies);

/** Holds the answers to `path` until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The Promise constructor runs its callback at once, so the real resolve has replaced this empty
  // function before anything can call it.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the click that sends the request. The handler stays registered after
  // the release, but the promise is then settled, so later requests to the path pass straight
  // through.
  await page.route(`**/api${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Reads the three whole-number channels and drops any alpha: "rgba(20, 90, 60, 0.5)" gives [20,
 * 90, 60]. Another colour notation throws, so it cannot slip through as a wrong number.
 */
function parseRgb(css: string): [number, number, number] {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21. The order of the arguments does not
 * matter, as the lighter one goes on top: white has luminance 1 and black 0, so (1 + 0.05) / (0 +
 * 0.05) = 21.
 */
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    const [r, g, bl] = parseRgb(css).map((c) => {
      const s = c / 255;
      // Turns the gamma-encoded sRGB channel into linear light, which the weights below need; they
      // add up to 1.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** A busy button keeps a coloured (not grey) fill, ignores presses, and its spinner stands out at 3:1. */
async function expectReadableBusy(button: Locator): Promise<void> {
  await expect(button).toBeDisabled();
  const spinner = button.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  const fill = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
  const ring = await spinner.evaluate((el) => getComputedStyle(el).color);
  const [r, g, b] = parseRgb(fill);
  // Grey has nearly equal channels: rgb(200, 200, 200) has a spread of 0 and fails, while rgb(20,
  // 90, 60) has 90 - 20 = 70 and passes.
  expect(Math.max(r, g, b) - Math.min(r, g, b), `fill ${fill} is a colour, not grey`).toBeGreaterThan(20);
  expect(contrast(ring, fill), `spinner ${ring} on ${fill}`).toBeGreaterThanOrEqual(3);
}

/**
 * Where a field's label sits: resting inside the outline after the icon, floating on the outline, or over the icon
 * (wrong at rest; seen only mid-move).
 */
async function labelPlace(field: Locator): Promise<'resting' | 'floating' | 'over the icon'> {
  return field.evaluate((input) => {
    const control = input.closest('.MuiFormControl-root')!;
    const label = control.querySelector('label')!.getBoundingClientRect();
    const box = control.querySelector('.MuiInputBase-root')!.getBoundingClientRect();
    const icon = control.querySelector('.MuiInputAdornment-positionStart')?.getBoundingClientRect();
    // The label must lie wholly within the box. With a box from 100 to 156, a label from 117 to
    // 140 is inside, and one from 91 to 108 crosses the top edge and counts as floating. Without a
    // start icon, "over the icon" cannot come out.
    const inside = label.top > box.top && label.bottom < box.bottom;
    if (inside && icon && label.left < icon.right) return 'over the icon';
    return inside ? 'resting' : 'floating';
  });
}

test.describe('first impressions', () => {
  test('the splash fades to a drawn welcome screen; sign-in and both recovery steps push in with their content', async ({ page }) => {
    await recordFrames(page);
    await openApp(page);
    // No tap: the splash's own wait, the check and the fade, as a newcomer sees them.
    await expectContentInEveryFrame(page, 'WelcomeScreen', { faces: true });

    await page.getByRole('button', { name: 'Sign In' }).click();
    // The sign-in screen's logo flies in from the welcome screen's emblem.
    expect(logoFlew(await expectContentInEveryFrame(page, 'LoginScreen'))).toBe(true);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    // Samples are picked by route, so the earlier flight to the sign-in screen does not count
    // here.
    expect(logoFlew(await expectContentInEveryFrame(page, 'ForgotPasswordScreen'))).toBe(false);
    await page.getByRole('button', { name: 'Already have a verification code? Enter code' }).click();
    await expectContentInEveryFrame(page, 'ResetPasswordScreen');
  });

  test('with reduced motion the logo does not fly, and the sign-in screen still comes in drawn', async ({ page }) => {
    // Set before the page loads, so the app meets the preference from its first script on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordFrames(page);
    await openApp(page);
    await skipSplash(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    expect(logoFlew(await expectContentInEveryFrame(page, 'LoginScreen'))).toBe(false);
  });

  test('welcome: both ways in and all five languages show without scrolling, in English and Hausa', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    // English has to come first: the page starts in it, and the switch to Hausa is a click that
    // lasts. The sign-in step after the loop relies on Hausa still being chosen.
    for (const language of ['en', 'ha'] as const) {
      if (language === 'ha') await page.getByRole('radio', { name: /Harshen Hausa/ }).click();
      const demo = language === 'ha' ? 'Bincika ba tare da Shiga ba' : 'Explore Demo / Offline Hub';
      const signIn = language === 'ha' ? 'Shiga Asusu' : 'Sign In';
      await expect(page.getByRole('button', { name: demo })).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: signIn })).toBeInViewport({ ratio: 1 });
      for (const row of await page.getByRole('radio').all()) await expect(row).toBeInViewport({ ratio: 1 });
      await expectAccessible(page, `welcome (${language})`);
      await shot(page, `welcome-${language}`);
    }
    await page.getByRole('button', { name: 'Shiga Asusu' }).click();
    await expect(page.locator('[data-route="LoginScreen"]')).toHaveAttribute('data-phase', 'shown');
    await expectAccessible(page, 'sign-in (ha)');
    await shot(page, 'sign-in-ha');
  });

  test('busy sign-in, code request and reset keep a readable button', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('[data-route="LoginScreen"]')).toHaveAttribute('data-phase', 'shown');

    const releaseLogin = await holdRequests(page, '/auth/login');
    // Found by its place in the form and not by its label, so the locator still holds while the
    // spinner shows. Nothing is typed before the click, so the form has to come up filled with a
    // login the backend accepts.
    const signIn = page.locator('[data-route="LoginScreen"] form button[type="submit"]');
    await signIn.click();
    await expectReadableBusy(signIn);
    await shot(page, 'busy-sign-in');
    releaseLogin();
    await expectShell(page);

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // Searched inside the dialog, because its confirm button has the same name as the one that
    // opened it.
    await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();

    const releaseCode = await holdRequests(page, '/auth/forgot-password');
    const send = page.locator('[data-route="ForgotPasswordScreen"] form button[type="submit"]');
    await send.click();
    await expectReadableBusy(send);
    await shot(page, 'busy-send-code');
    releaseCode();
    await expect(page.getByRole('heading', { name: 'Reset Password', level: 2 })).toBeVisible();

    const releaseReset = await holdRequests(page, '/auth/reset-password');
    await page.getByLabel('6-Digit Verification Code').fill('123456');
    // Without exact, "New Password" would also match the "Confirm New Password" field.
    await page.getByLabel('New Password', { exact: true }).fill('NewSecret#42');
    await page.getByLabel('Confirm New Password').fill('NewSecret#42');
    const reset = page.locator('[data-route="ResetPasswordScreen"] form button[type="submit"]');
    await reset.click();
    await expectReadableBusy(reset);
    await shot(page, 'busy-reset');
    releaseReset();
    await expect(page.getByRole('alert')).toBeVisible();
  });

  test('labels rest after the icon while a field is empty and float when it is focused or filled', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Already have a verification code? Enter code' }).click();
    const code = page.getByLabel('6-Digit Verification Code');
    const email = page.getByLabel('Email Address', { exact: true });
    await expect(page.locator('[data-route="ResetPasswordScreen"]')).toHaveAttribute('data-phase', 'shown');
    // labelPlace measures a single moment and the label moves with an animation, so the reading is
    // repeated until it settles.
    await expect.poll(() => labelPlace(code)).toBe('resting');
    // Nobody has touched this field: its label floats because the screen brings the address up
    // already filled in.
    await expect.poll(() => labelPlace(email)).toBe('floating');
    await expectAccessible(page, 'reset, empty fields');
    await shot(page, 'fields-empty');

    await code.focus();
    await expect.poll(() => labelPlace(code)).toBe('floating');
    await code.fill('123456');
    await page.getByLabel('New Password', { exact: true }).fill('NewSecret#42');
    // Takes the focus away from the code field, so its label can float because of its value alone.
    await page.getByLabel('Confirm New Password').focus();
    await expect.poll(() => labelPlace(code)).toBe('floating');
    await shot(page, 'fields-filled');
    await code.fill('');
    // Filling leaves the field focused, and focus alone keeps the label up, so it must be blurred
    // too.
    await code.blur();
    await expect.poll(() => labelPlace(code)).toBe('resting');
  });

  test('the profile keeps its phone numbers whole, in English and Hausa', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    await page.getByRole('button', { name: 'Explore Demo / Offline Hub' }).click();
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expectShell(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    for (const language of ['en', 'ha'] as const) {
      if (language === 'ha') {
        await page.getByRole('button', { name: /Language Preference/ }).click();
        await page.getByRole('option', { name: /Hausa \(HA\)/ }).click();
        // The list of options must be gone before the text behind it is measured.
        await expect(page.getByRole('option')).toHaveCount(0);
      }
      for (const phone of ['0800-ZAVORA-CARE', '+234 803 555 1234']) {
        // A range over the text gives a rectangle for each piece of a line, so distinct tops count
        // the lines. Rounding keeps tiny differences from counting twice: 310.2 and 310.4 are one
        // line, 310 and 330 are two. Hyphens and spaces in the numbers are where a break could
        // fall.
        const lines = await page.getByText(phone, { exact: true }).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
        expect(lines, `${phone} (${language}) on one line`).toBe(1);
      }
      await expectAccessible(page, `profile (${language})`);
      await shot(page, `profile-${language}`);
    }
  });
});
