import type { RefObject } from 'react';

/** Anything that can hold the input focus: a text input, or a button on the web build. */
export interface Focusable {
  focus?: () => void;
  blur?: () => void;
}

type FocusRef = RefObject<Focusable | null>;

/** Takes the focus from the current field and gives it to the next one. */
export function fieldFocusChange(current: FocusRef, next: FocusRef): void {
  current.current?.blur?.();
  next.current?.focus?.();
}
