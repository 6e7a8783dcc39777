// Icons in the browser: drawn from the font cut to the app's icons; the full set's font is
// never fetched.
import type { Page } from '@playwright/test';

import { glyphMap } from '../assets/icons/glyphs';
import { ICON_FONT_FAMILY } from '../src/utils/icon_names';
import { expect, noPageErrors, signInAsDemo, test } from './fixtures';

const CONSENT = 'Я согласен с условиями Политики конфиденциальности';

/** Names of the font files the page fetches. */
function recordFonts(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/.test(path)) fonts.push(path.split('/').pop()!);
  });
  return fonts;
}

/** The font family of the glyph drawn inside an element. */
const glyphFamily = (page: Page, name: string) =>
  page.getByRole('checkbox', { name }).evaluate((el) => {
    const glyph = Array.from(el.querySelectorAll('*')).find(
      (n) => n.childElementCount === 0 && (n.textContent ?? '').length > 0,
    );
    return glyph ? getComputedStyle(glyph).fontFamily : '';
  });

test('the sign-in and the shop screens draw their icons from the cut font alone', async ({
  page,
}) => {
  const fonts = recordFonts(page);
  const errors = noPageErrors(page);
  await signInAsDemo(page);
  // The kit's checkbox draws its own glyph: the contact form has one.
  // The promise settles when the form closes: not waited for.
  await page.evaluate(() => {
    const nav = (window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } })
      .__morvenuNav;
    nav.push('/profile_page/contact_add').catch(() => undefined);
  });
  const consent = page.getByRole('checkbox', { name: CONSENT });
  await expect(consent).toBeVisible();
  await consent.click();
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  expect(await glyphFamily(page, CONSENT)).toContain(ICON_FONT_FAMILY);

  await expect
    .poll(() =>
      page.evaluate((family) => {
        let loaded = false;
        document.fonts.forEach((f) => {
          if (f.family.replace(/"/g, '') === family && f.status === 'loaded') loaded = true;
        });
        return loaded;
      }, ICON_FONT_FAMILY),
    )
    .toBe(true);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !f.startsWith(`${ICON_FONT_FAMILY}.`))).toEqual([]);

  // Every listed glyph is in the font: drawn with it, it differs from the browser's fallback.
  const missing = await page.evaluate(
    ({ family, glyphs }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 32;
      const ctx = canvas.getContext('2d')!;
      const draw = (font: string, text: string) => {
        ctx.clearRect(0, 0, 32, 32);
        ctx.font = font;
        ctx.fillText(text, 2, 26);
        return ctx.getImageData(0, 0, 32, 32).data.join(',');
      };
      return Object.entries(glyphs)
        .filter(([, point]) => {
          const text = String.fromCodePoint(point);
          return draw(`24px "${family}"`, text) === draw('24px "no-such-font"', text);
        })
        .map(([name]) => name);
    },
    { family: ICON_FONT_FAMILY, glyphs: glyphMap },
  );
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});
