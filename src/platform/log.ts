type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

const isDev = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

// Secrets seen during the run; a line that happens to carry one is masked before it is written.
const secrets = new Set<string>();

/** Marks a token or password so that no debug line ever shows it. */
export function markSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

/** A diagnostic line, written in development builds only. */
export function debugLog(line: string): void {
  if (!isDev()) return;
  let out = line;
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***');
  sink(out);
}

/** Where the lines go (tests capture them). */
export function setDebugLogSink(next: Sink | undefined): void {
  sink = next ?? ((line) => console.log(line));
}
