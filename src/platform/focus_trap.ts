// Keyboard focus on the web. On a phone the system owns focus: a modal view is announced as such
// through the accessibility props, the back button closes it, and a new screen is read from its
// top, so every call here does nothing.

/** Keyboard focus of both builds: a held modal, a shown screen's title, the ring, a control. */
export interface FocusTrapAdapter {
  holdFocus(container: unknown, options?: HeldFocusOptions): () => void;
  focusScreenTitle(container: unknown): () => void;
  installFocusRing(): void;
  focusControl(node: unknown): void;
}

/** What `holdFocus` is told about its modal. */
export interface HeldFocusOptions {
  /** Escape pressed inside the modal; without it Escape does nothing. */
  onEscape?: () => void;
}

/**
 * Keeps keyboard focus inside `container` (a view's host node) until the returned function runs,
 * which gives focus back to the control that had it before.
 */
export function holdFocus(_container: unknown, _options: HeldFocusOptions = {}): () => void {
  return () => {};
}

/**
 * Moves focus to the first heading of a screen just shown (`container`, its host node), unless
 * the screen has focused a control of its own. The returned function gives up waiting.
 */
export function focusScreenTitle(_container: unknown): () => void {
  return () => {};
}

/** Draws a visible ring around the control that has keyboard focus. */
export function installFocusRing(): void {}

/** Gives keyboard focus to a control (its host node), as after a list it opened has closed. */
export function focusControl(_node: unknown): void {}

// Both builds answer to the one interface.
({ holdFocus, focusScreenTitle, installFocusRing, focusControl }) satisfies FocusTrapAdapter;
