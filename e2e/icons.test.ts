// Icons in the browser: drawn from the font cut to the app's icons; the full set's font is
// never fetched.
import type { Locator, Page } from '@playwright/test';

import { glyphMap } from '../assets/icons/glyphs';
import { ICON_FONT_FAMILY } from '../src/utils/icon_names';
import { expect, noPageErrors, signInAsDemo, test } from './fixtures';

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
const glyphFamily = (control: Locator) =>
  control.evaluate((el) => {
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
  // Our own icon (the app bar's search) and the kit's (the top-up field's rouble sign).
  const search = page.getByRole('button', { name: 'Открыть поиск', exact: true }).last();
  await expect(search).toBeVisible();
  expect(await glyphFamily(search)).toContain(ICON_FONT_FAMILY);
  // The promise settles when the form closes: not waited for.
  await page.evaluate(() => {
    const nav = (window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } })
      .__morvenuNav;
    nav.push('/pay/tbank/deposit').catch(() => undefined);
  });
  await expect(page).toHaveURL(/\/pay\/tbank\/deposit$/);
  await expect(page.getByText(String.fromCodePoint(glyphMap['currency-rub']))).toHaveCSS(
    'font-family',
    new RegExp(ICON_FONT_FAMILY),
  );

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
