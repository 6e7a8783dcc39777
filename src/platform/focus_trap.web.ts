// Keyboard focus in the browser: modals that hold focus, the title of a new screen, a visible
// focus ring. The app's views arrive here as their DOM nodes.
import { createFocusTrap } from 'focus-trap';

import type { FocusTrapAdapter, HeldFocusOptions } from './focus_trap';

export type { HeldFocusOptions } from './focus_trap';

function isShown(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

function focusNode(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Makes `el` focusable by script (not by Tab) if it is not focusable. */
function focusableItself(el: HTMLElement): HTMLElement {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  return el;
}

function focusItself(el: HTMLElement): void {
  focusNode(focusableItself(el));
}

// Modals holding the focus now. The library keeps their order and lets only the topmost answer
// the keyboard; the screen title waits while any is open.
let heldCount = 0;

/**
 * The library holds Tab inside the modal, pulls back focus that strays out of it and hides the
 * page around it from the screen reader. Giving focus back stays here: it is synchronous (the
 * library's waits a frame, when the screen below may have moved on), and after a screen change
 * the new title takes it rather than the opener.
 */
export function holdFocus(container: unknown, options: HeldFocusOptions = {}): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let activated = false;
  const trap = createFocusTrap(container, {
    // The first control, once; when a modal above closes, focus goes back by the code below.
    initialFocus: () => (activated ? false : undefined),
    fallbackFocus: () => focusableItself(container),
    delayInitialFocus: false,
    returnFocusOnDeactivate: false,
    preventScroll: true,
    isolateSubtrees: 'aria-hidden',
    // Pointers meet the modal's own backdrop, which may lie outside it and must still take a tap.
    allowOutsideClick: true,
    escapeDeactivates: (e) => {
      if (options.onEscape) {
        e.preventDefault();
        e.stopPropagation();
        options.onEscape();
      }
      return false;
    },
  });
  trap.activate();
  activated = true;
  heldCount++;

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = !trap.paused;
    trap.deactivate();
    heldCount--;
    if (heldCount === 0 && titleWait) {
      // The screen changed while the modal was open: its title takes the focus.
      const wait = titleWait;
      if (wait.attempt()) wait.stop();
      return;
    }
    // Back to the control that opened the modal, if it is still there to take it.
    if (wasTop && opener && opener !== document.body && opener.isConnected && isShown(opener)) {
      focusNode(opener);
    }
  };
}

const EDITABLE = 'input, textarea, select, [contenteditable="true"], [contenteditable=""]';

/** How long a screen that is still loading its code may take to draw its title. */
const TITLE_WAIT_MS = 15_000;

// The title that waits for a screen to draw it, or for a modal over it to close.
let titleWait: { attempt: () => boolean; stop: () => void } | null = null;

export function focusScreenTitle(container: unknown): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    observer?.disconnect();
    observer = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (titleWait === wait) titleWait = null;
  };
  /** True once there is nothing more to wait for. */
  const attempt = (): boolean => {
    if (!container.isConnected) return true;
    // A drawer that led here, or a dialog over the screen, is still closing.
    if (heldCount > 0) return false;
    const active = document.activeElement;
    // A field the screen focused on opening keeps the focus.
    if (active && container.contains(active) && active.matches(EDITABLE) && isShown(active)) {
      return true;
    }
    const heading = Array.from(container.querySelectorAll<HTMLElement>('[role="heading"]')).find(
      isShown,
    );
    if (!heading) return false;
    focusItself(heading);
    return true;
  };
  const wait = { attempt, stop };
  titleWait?.stop();
  if (attempt()) return () => {};
  titleWait = wait;
  // A screen whose code is still on its way draws its title later.
  observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  observer.observe(container, { childList: true, subtree: true, attributes: true });
  timer = setTimeout(stop, TITLE_WAIT_MS);
  return stop;
}

const RING_STYLE_ID = 'morvenu-focus-ring';
const KEYBOARD_ATTR = 'data-keyboard-focus';
// Keys that move or use the focus; typing into a field is not moving around with the keyboard.
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

// In a field only Tab moves on; Enter there is the phone keyboard's search or next key.
const LEAVING_KEYS = new Set(['Tab']);

/**
 * The ring shows only while the customer moves with the keyboard: a tap or a click hides it
 * again, also on what the app focuses after the tap (a new screen's title, a dialog's button).
 * Text fields draw their focus themselves (the kit's outline around the floating label), so the
 * ring leaves them alone.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(RING_STYLE_ID)) return;
  const root = document.documentElement;
  const style = document.createElement('style');
  style.id = RING_STYLE_ID;
  // Above the views' own "outline: none".
  // After a tap the browser may still think the focus came from the keyboard (the app moved
  // it from a control reached with Tab) and draw its own ring: none then.
  style.textContent =
    `html[${KEYBOARD_ATTR}] :focus-visible:not(input):not(textarea):not(select):not([contenteditable]) ` +
    '{ outline: 2px solid #90CAF9 !important; outline-offset: 2px; }\n' +
    `html:not([${KEYBOARD_ATTR}]) :focus-visible { outline: none !important; }`;
  document.head.appendChild(style);
  document.addEventListener(
    'keydown',
    (e) => {
      if (!NAVIGATION_KEYS.has(e.key)) return;
      const inField = e.target instanceof Element && e.target.matches(EDITABLE);
      if (inField && !LEAVING_KEYS.has(e.key)) return;
      root.setAttribute(KEYBOARD_ATTR, '');
    },
    true,
  );
  const byPointer = () => root.removeAttribute(KEYBOARD_ATTR);
  document.addEventListener('pointerdown', byPointer, true);
  document.addEventListener('mousedown', byPointer, true);
  document.addEventListener('touchstart', byPointer, true);
}

export function focusControl(node: unknown): void {
  if (node instanceof HTMLElement && node.isConnected) focusNode(node);
}

// Both builds answer to the one interface.
({ holdFocus, focusScreenTitle, installFocusRing, focusControl }) satisfies FocusTrapAdapter;
