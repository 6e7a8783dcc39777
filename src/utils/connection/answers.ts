// Whether the app's own calls get answers, told by the request layer. Kept free of the
// platform so the request layer stays plain TypeScript.

let failing = false;
let listener: (() => void) | undefined;

/** A request got no answer for the connection (not a refusal, not a status). */
export function reportNoAnswer(): void {
  const was = failing;
  failing = true;
  if (!was) listener?.();
}

/** An answer came, whatever its status. */
export function reportAnswer(): void {
  if (!failing) return;
  failing = false;
  listener?.();
}

export function callsFailing(): boolean {
  return failing;
}

/** Forgets the failures (the network came back, or a new test). */
export function clearFailures(): void {
  failing = false;
}

/** The one listener: the line's state. */
export function onAnswersChange(l: (() => void) | undefined): void {
  listener = l;
}
