// The small-phone checker itself, on pages made to show each fault it must find and each cut it
// must leave alone.
import { expect, test } from '@playwright/test';

import { faultsOnScreen, growText } from './whole_screen';

/**
 * With no margin and a body as wide as the viewport, x positions in a case count straight from the
 * screen's left edge.
 */
const page360 = (body: string) =>
  `<html><body style="margin:0;width:360px;font:16px sans-serif">${body}</body></html>`;

test.use({ viewport: { width: 360, height: 640 } });

test.describe('what the checker finds', () => {
  // Test name, body markup, expected fault line. In the first, the 80 px spacer fills the cell, so
  // the name starts where clipping begins and nothing shows: "hidden". The third keeps 7 px of its
  // line, above the checker's 1 px slack, hence "cut below". In the last, the button starts at x =
  // 400, past the 360 px edge.
  const cases: [string, string, RegExp][] = [
    [
      'a name pushed out of a fixed cell',
      `<div style="width:80px;height:80px;overflow:hidden"><div style="height:80px"></div><div>Acura</div></div>`,
      /text hidden by its box: "Acura"/,
    ],
    [
      'a one-line label cut with an ellipsis',
      `<div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Переходные рамки</div>`,
      /text cut at the side: "Переходные рамки"/,
    ],
    [
      'text squeezed to a sliver below',
      `<div style="height:7px;overflow:hidden">Нет фото</div>`,
      /text cut below: "Нет фото"/,
    ],
    [
      'a button past the screen edge',
      `<div style="display:flex;width:500px"><span style="width:400px">Корзина</span><button aria-label="Удалить выбранные">x</button></div>`,
      /control off the screen: "Удалить выбранные"/,
    ],
  ];
  for (const [name, html, fault] of cases) {
    test(name, async ({ page }) => {
      await page.setContent(page360(html));
      expect((await faultsOnScreen(page)).join('\n')).toMatch(fault);
    });
  }
});

test('leaves alone what a swipe reaches and a long text clamped to lines by design', async ({
  page,
}) => {
  // One exemption per block: rows beyond a vertical scroller, 750 px of buttons in a 360 px
  // sideways scroller, a clamp of two lines, and an `aria-hidden` subtree.
  await page.setContent(
    page360(`
      <div style="height:100px;overflow-y:auto;overflow-x:hidden">
        ${'<div>Светодиодная лампа</div>'.repeat(20)}
      </div>
      <div style="display:flex;overflow-x:auto;width:360px">
        ${'<button style="flex:0 0 150px">Марка</button>'.repeat(5)}
      </div>
      <div style="display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:clip;width:120px">
        Светодиодная лампа H1 Polar 35 Вт 4300K, комплект 2 шт с увеличенным ресурсом
      </div>
      <div aria-hidden="true" style="width:10px;overflow:hidden;white-space:nowrap">Экран ниже</div>`),
  );
  expect(await faultsOnScreen(page)).toEqual([]);
});

test('the larger font grows declared sizes and line heights, not the layout', async ({ page }) => {
  // Must precede `goto`: it registers an init script, which runs only in documents loaded
  // afterwards.
  await growText(page, 1.3);
  // A page of its own: the growing starts with each new document.
  await page.route('http://phone.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<html><head><style>.t{font-size:20px;line-height:24px;width:100px}</style></head>
        <body><div class="t">Заказ</div><div style="font-size:10px;width:50px">Итог</div></body></html>`,
    }),
  );
  await page.goto('http://phone.test/');
  const sizes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div')).map((d) => {
      const s = getComputedStyle(d);
      return [s.fontSize, s.lineHeight, s.width];
    }),
  );
  // 20 × 1.3 = 26, 24 × 1.3 = 31.2, 10 × 1.3 = 13; an undeclared line height stays `normal`. The
  // first div is sized by a style sheet, the second inline, so both routes are covered. Growing
  // twice would give 16.9px for the second.
  expect(sizes).toEqual([
    ['26px', '31.2px', '100px'],
    ['13px', 'normal', '50px'],
  ]);
});
