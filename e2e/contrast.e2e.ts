import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openAppPastOnboarding, setPreference, splashTimeout } from './helpers/app';
import { settle, tourFrame, tourLibrary } from './tour';

test.describe.configure({ timeout: 180_000 });

const PRIMARY = '#1e88e5';
const WHITE = '#ffffff';

/**
 * Texts whose colours the design names exactly, kept even below WCAG AA: the primary blue is the accent
 * in both themes (white on it, it on white, and 70 % white on it); some greys and one green are given
 * as hex values. `on` is the ground (any when absent); `target` narrows a pair to the texts it is fixed for.
 */
const fixedColours: { fg: string; on?: string; target?: RegExp; spread?: number }[] = [
  // A pressed or focused button lightens its blue a little.
  { fg: WHITE, on: PRIMARY, spread: 40 },
  { fg: PRIMARY },
  { fg: '#bcdbf7', on: PRIMARY, target: /drawer-subtitle/ },
  { fg: '#757575', target: /help-answer|about-tagline|about-rights|section\[aria-label=/ },
  { fg: '#9e9e9e', target: /about-version/ },
  { fg: WHITE, on: '#4caf50', target: /ion-color-save/ },
];

/** Colours as axe reports them, blended by a few levels, are the same colour. */
function near(a: string, b: string, spread = 16): boolean {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((v, i) => Math.abs(v - y[i]) <= spread);
}

interface Finding {
  target: string;
  fg: string;
  bg: string;
  ratio: number;
  html: string;
}

/** Every text on screen below WCAG AA contrast, apart from the fixed colours. */
async function lowContrast(page: Page, exclude?: string): Promise<Finding[]> {
  // A focused button draws a tint over its colour; a person reads the page with nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.mouse.move(0, 0);
  let axe = new AxeBuilder({ page }).withRules(['color-contrast']);
  if (exclude) axe = axe.exclude(exclude);
  const results = await axe.analyze();
  const nodes = results.violations.flatMap((v) => v.nodes);
  // Axe names an element by the shortest selector that is unique on the page, so the class a fixed colour is
  // known by may be left out of it; the classes of the outermost element are added to what is matched.
  const outerClasses = await page.evaluate(
    (selectors) => selectors.map((selector) => document.querySelector(selector)?.getAttribute('class') ?? ''),
    nodes.map((node) => String(node.target[0])),
  );
  const findings = nodes.map((node, i) => {
    const data = (node.any[0]?.data ?? {}) as {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
    };
    const host = node.target.join(' ') + ' ' + outerClasses[i] + ' ' + node.html;
    return {
      target: host,
      fg: data.fgColor ?? '',
      bg: data.bgColor ?? '',
      ratio: data.contrastRatio ?? 0,
      html: node.html,
    };
  });
  return findings.filter(
    (f) =>
      !fixedColours.some(
        (c) =>
          near(c.fg, f.fg) && (!c.on || near(c.on, f.bg, c.spread)) && (!c.target || c.target.test(f.target)),
      ),
  );
}

/** The colour a person sees behind `selector`: the first opaque background from it outwards, through shadow roots. */
function groundOf(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    let node: Element | null = document.querySelector(sel);
    if (!node) throw new Error(`Nothing matches ${sel}`);
    while (node) {
      const inner = node.shadowRoot?.querySelector(
        '.item-native, .button-native, .toolbar-background, #background-content',
      );
      for (const el of inner ? [inner, node] : [node]) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    return 'none';
  }, selector);
}

/** The colour of a button's label. */
function labelColour(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const button = document.querySelector(sel);
    const native = button?.shadowRoot?.querySelector('.button-native');
    if (!native) throw new Error(`No button matches ${sel}`);
    return getComputedStyle(native).color;
  }, selector);
}

const white = 'rgb(255, 255, 255)';
const top = '.navigator-host > .ion-page:not(.page-hidden)';

/** What each stop must look like besides its contrast, in both themes. */
const looks: Record<string, (page: Page) => Promise<void>> = {
  async drawer(page) {
    expect(await groundOf(page, 'ion-menu ion-list ion-item')).toBe(
      await groundOf(page, 'ion-menu ion-content'),
    );
  },
  async 'gallery import with a picture'(page) {
    const panel = page.locator(`${top} .gallery-bottom-actions`);
    await expect(panel).toHaveCSS('background-color', white);
    await expect(panel.locator('.gallery-bottom-count')).toHaveCSS('color', 'rgb(33, 33, 33)');
    await expect(panel).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0.1) 0px -2px 10px 0px');
  },
  async 'document options sheet'(page) {
    expect(await groundOf(page, '.document-options ion-item')).toBe(
      await groundOf(page, '.document-options-name'),
    );
  },
  async 'delete dialog'(page) {
    expect(await labelColour(page, '.delete-dialog ion-button[color="danger"]')).toBe(white);
  },
  async 'selection dialog'(page) {
    expect(await groundOf(page, '.selection-dialog ion-item')).toBe(
      await groundOf(page, '.selection-dialog h2'),
    );
  },
  async 'merge screen'(page) {
    expect(await labelColour(page, `${top} .merge-footer ion-button`)).toBe(white);
    expect(await labelColour(page, `${top} .merge-selected-heading ion-button`)).toBe(white);
  },
  async 'PDF to images'(page) {
    expect(await groundOf(page, `${top} .app-bar`)).toBe(white);
    expect(await groundOf(page, `${top} .to-image-result`)).toBe(white);
    expect(await labelColour(page, `${top} .to-image-footer ion-button[color="save"]`)).toBe(white);
  },
};

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test.describe(`${theme} theme`, () => {
    /** Notices come and go on their own clock; they are looked at apart from the screens. */
    const check = async (page: Page, where: string) => {
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
        .toBe(dark);
      expect.soft(await lowContrast(page, 'ion-toast'), `contrast of ${where} (${theme})`).toEqual([]);
      await test.step(`looks of ${where}`, async () => looks[where]?.(page));
      await page.screenshot({ path: test.info().outputPath(`${theme}-${where.replaceAll(' ', '_')}.png`) });
    };

    test('every text of the onboarding is readable', async ({ page }) => {
      await openApp(page);
      await setPreference(page, 'isDarkMode', dark);
      await page.reload();
      const next = page.getByRole('button', { name: 'Next' });
      await expect(next).toBeVisible({ timeout: splashTimeout });
      for (const n of [1, 2]) {
        await settle(page);
        await check(page, `onboarding page ${n}`);
        await next.tap();
        // A tap beside it takes the pressed look off the button.
        await page.touchscreen.tap(10, 300);
      }
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
      await settle(page);
      await check(page, 'onboarding page 3');
    });

    test('every text of the frame, its tabs, drawer and information screens is readable', async ({
      page,
    }) => {
      await openAppPastOnboarding(page, { isDarkMode: dark });
      await tourFrame(page, (where) => check(page, where));
    });

    test('every text of the library screens and dialogs is readable', async ({ page }) => {
      await openAppPastOnboarding(page, { isDarkMode: dark });
      await tourLibrary(page, (where) => check(page, where));
    });

    test('every kind of notice is readable', async ({ page }) => {
      await openAppPastOnboarding(page, { isDarkMode: dark });
      for (const kind of ['default', 'success', 'warning', 'error']) {
        await page.evaluate(async (k) => {
          const toast = Object.assign(document.createElement('ion-toast'), {
            message: `A ${k} notice`,
            cssClass: ['notice', `notice-${k}`],
            buttons: [{ text: 'View' }],
          });
          document.body.append(toast);
          await toast.present();
        }, kind);
        await settle(page);
        expect.soft(await lowContrast(page), `${kind} notice (${theme})`).toEqual([]);
        await page.evaluate(() => document.querySelector('ion-toast')?.remove());
      }
    });
  });
}
