// Keyboard focus in the browser: modals that hold focus, the title of a new screen, a visible
// focus ring. The app's views arrive here as their DOM nodes.
import type { FocusTrapAdapter, HeldFocusOptions } from './focus_trap';

export type { HeldFocusOptions } from './focus_trap';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], [contenteditable=""]';

function isShown(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The controls inside `container` that Tab reaches, in Tab order. */
function tabbables(container: HTMLElement): HTMLElement[] {
  const found = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      isShown(el),
  );
  // Positive tab indexes first, in their order; the rest in document order.
  const ranked = found.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...ranked, ...found.filter((el) => el.tabIndex === 0)];
}

function focusNode(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Focuses `el` itself, making it focusable by script (not by Tab) if it is not focusable. */
function focusItself(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  focusNode(el);
}

interface Trap {
  container: HTMLElement;
  options: HeldFocusOptions;
}

// Modals open now, the topmost last; only the topmost answers the keyboard.
const traps: Trap[] = [];

function topTrap(): Trap | undefined {
  return traps[traps.length - 1];
}

function onKeyDown(e: KeyboardEvent): void {
  const trap = topTrap();
  if (!trap) return;
  if (e.key === 'Escape') {
    if (!trap.options.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    trap.options.onEscape();
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  const list = tabbables(trap.container);
  if (list.length === 0) {
    focusItself(trap.container);
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const step = e.shiftKey ? -1 : 1;
  const next =
    at === -1 ? (e.shiftKey ? list.length - 1 : 0) : (at + step + list.length) % list.length;
  focusNode(list[next]!);
}

function onFocusIn(e: FocusEvent): void {
  const trap = topTrap();
  if (!trap || !(e.target instanceof Node) || trap.container.contains(e.target)) return;
  const first = tabbables(trap.container)[0];
  if (first) focusNode(first);
  else focusItself(trap.container);
}

/**
 * Hides everything beside the path from `container` to the page from the screen reader. Tab is
 * held by the key handler; pointers meet the modal's own backdrop, which may lie outside it and
 * must still take a tap.
 */
function hideOutside(container: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (let node: HTMLElement | null = container; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of parent ? Array.from(parent.children) : []) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.getAttribute('aria-hidden') === 'true') continue;
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const el of hidden) el.removeAttribute('aria-hidden');
  };
}

export function holdFocus(container: unknown, options: HeldFocusOptions = {}): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const trap: Trap = { container, options };
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
  const reopen = hideOutside(container);
  const first = tabbables(container)[0];
  if (first) focusNode(first);
  else focusItself(container);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    reopen();
    const at = traps.indexOf(trap);
    const wasTop = at === traps.length - 1;
    if (at >= 0) traps.splice(at, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (traps.length === 0 && titleWait) {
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
    if (traps.length > 0) return false;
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
