// What a customer on a small phone would miss: text cut by its box, controls off the screen.
import type { Page } from '@playwright/test';

/**
 * Grows every text as Android's font scale does: each declared font size and line height
 * (sp) times `scale`, the layout (dp) untouched. The web build sizes its text in px from the
 * same style sheets, so the style rules the page inserts and its inline styles are rewritten.
 */
export async function growText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((k: number) => {
    const grown = new WeakMap<CSSStyleDeclaration, string>();
    const grow = (style: CSSStyleDeclaration) => {
      if (grown.get(style) === `${style.fontSize}|${style.lineHeight}`) return;
      for (const prop of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(prop);
        const px = /^([\d.]+)px$/.exec(value.trim());
        if (px) style.setProperty(prop, `${Number(px[1]) * k}px`, style.getPropertyPriority(prop));
      }
      grown.set(style, `${style.fontSize}|${style.lineHeight}`);
    };
    const growRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) grow(rule.style);
        else if ('cssRules' in rule) growRules((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const proto of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
      const insert = proto.insertRule;
      proto.insertRule = function (
        this: CSSStyleSheet | CSSGroupingRule,
        text: string,
        at?: number,
      ) {
        const index = insert.call(this, text, at);
        const rule = this.cssRules[index];
        if (rule instanceof CSSStyleRule) grow(rule.style);
        else if (rule && 'cssRules' in rule) growRules((rule as CSSGroupingRule).cssRules);
        return index;
      };
    }
    const growAll = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          growRules(sheet.cssRules);
        } catch {
          // A sheet of another origin: none is loaded.
        }
      }
      document.querySelectorAll<HTMLElement>('[style]').forEach((el) => grow(el.style));
    };
    new MutationObserver(growAll).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    document.addEventListener('DOMContentLoaded', growAll);
  }, scale);
}

/**
 * Each fault as a line: what it is and the text or name of the element. Texts inside `passed`
 * (a selector) are not looked at. A text matching DESIGNED_ELLIPSIS is cut at its end by design
 * (one line with an ellipsis): only its height is looked at.
 */
export function faultsOnScreen(page: Page, passed?: string): Promise<string[]> {
  return page.evaluate(
    ({ passed, designed }: { passed?: string; designed: string }) => {
      const faults: string[] = [];
      const width = window.innerWidth;
      const name = (el: Element) =>
        (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
      const shown = (el: Element) => {
        // The screens below the top one stay in the page, hidden from the reader.
        if (el.closest('[aria-hidden="true"]')) return false;
        for (let n: Element | null = el; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
            return false;
        }
        return true;
      };
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      /** The visible part of `el` once every clipping box around it cuts it. */
      const cut = (el: Element, rect: DOMRect) => {
        let { left, right, top, bottom } = rect;
        // Past a box that scrolls along an axis, what lies outside it is a swipe away.
        let alongX = true;
        let alongY = true;
        for (let n: Element | null = el; n && (alongX || alongY); n = n.parentElement) {
          const s = getComputedStyle(n);
          const r = n.getBoundingClientRect();
          // A clamp to two lines or more is a long title's or description's designed cut.
          const designed = Number(s.webkitLineClamp) >= 2;
          if (alongX && clips(s.overflowX) && !designed) {
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
          }
          if (alongY && clips(s.overflowY) && !designed) {
            top = Math.max(top, r.top);
            bottom = Math.min(bottom, r.bottom);
          }
          if (scrolls(s.overflowX)) alongX = false;
          if (scrolls(s.overflowY)) alongY = false;
        }
        return { left, right, top, bottom };
      };
      /** Inside a box that scrolls sideways: its parts are reached by a swipe. */
      const inSideScroller = (el: Element) => {
        for (let n = el.parentElement; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && n.scrollWidth > n.clientWidth)
            return true;
        }
        return false;
      };

      // Text: every run of text whole inside the boxes that clip it, and no box cutting its own.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const el = t.parentElement;
        if (!el || !t.textContent?.trim() || seen.has(el) || !shown(el)) continue;
        if (el.closest('iframe,script,style,noscript') || (passed && el.closest(passed))) continue;
        seen.add(el);
        const range = document.createRange();
        range.selectNodeContents(t);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        // Only boxes that clip without scrolling cut: what a scroller hides is a swipe away.
        const v = cut(el, rect);
        const px = (a: number, b: number) => `${Math.round(Math.max(0, a))} of ${Math.round(b)} px`;
        if (v.bottom <= v.top + 1 || v.right <= v.left + 1)
          faults.push(`text hidden by its box: "${name(el)}"`);
        else if (v.top > rect.top + 1 || v.bottom < rect.bottom - 1)
          faults.push(`text cut below: "${name(el)}" (${px(v.bottom - v.top, rect.height)})`);
        else if (el.closest(designed)) continue;
        else if (!inSideScroller(el) && (v.left > rect.left + 1 || v.right < rect.right - 1))
          faults.push(`text cut at the side: "${name(el)}" (${px(v.right - v.left, rect.width)})`);
        else if (!inSideScroller(el) && (rect.left < -1 || rect.right > width + 1))
          faults.push(`text past the screen's edge: "${name(el)}"`);
      }

      // Pictures (drawn as a box's background on the web): whole inside the boxes that clip them.
      for (const el of Array.from(document.querySelectorAll('div'))) {
        if (getComputedStyle(el).backgroundImage === 'none' || !shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const v = cut(el.parentElement ?? el, r);
        const label = el.closest('[aria-label]')?.getAttribute('aria-label') ?? 'a picture';
        if (v.bottom <= v.top || v.right <= v.left) continue;
        if (
          v.left > r.left + 1 ||
          v.right < r.right - 1 ||
          v.top > r.top + 1 ||
          v.bottom < r.bottom - 1
        )
          faults.push(`picture cut: "${label}"`);
      }

      // Controls: whole on the screen, or reached by scrolling.
      const controls = document.querySelectorAll(
        'button,[role="button"],a,[role="link"],input,textarea,[role="checkbox"],[role="switch"],[role="radio"],[role="tab"]',
      );
      for (const el of Array.from(controls)) {
        const r = el.getBoundingClientRect();
        if (!shown(el) || inSideScroller(el) || r.width === 0 || r.height === 0) continue;
        const v = cut(el, r);
        if (v.bottom <= v.top) continue;
        if (r.left < -1 || r.right > width + 1 || v.left > r.left + 1 || v.right < r.right - 1)
          faults.push(`control off the screen: "${name(el)}"`);
      }
      return Array.from(new Set(faults));
    },
    { passed, designed: DESIGNED_ELLIPSIS },
  );
}

/** The texts whose one line is cut with an ellipsis by design: the brand names under the logos. */
export const DESIGNED_ELLIPSIS = '[data-testid="brand-name"]';
