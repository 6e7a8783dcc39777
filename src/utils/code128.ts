import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128';

/** Light margin on each side, in modules: scanners need ten to find where the symbol starts. */
export const QUIET_MODULES = 10;

/** Bars of a symbol, in modules from the left edge of the left quiet zone. */
export interface BarPattern {
  /** Total width in modules, both quiet zones included. */
  modules: number;
  bars: { x: number; width: number }[];
}

// The encoder takes more than it draws faithfully: control characters, and È–Ó, which it reads
// as function codes while the text under the bars shows the letter. Only what prints as itself.
const PRINTABLE_ASCII = /^[\x20-\x7E]+$/;

/** Whether `text` can be drawn as Code 128 bars that read back as the text itself. */
export function encodesAsCode128(text: string): boolean {
  return PRINTABLE_ASCII.test(text);
}

/**
 * The bars of `text` in Code 128, code sets chosen by the encoder (C for runs of digits, B for
 * the rest); null when the text cannot be encoded (empty, or characters outside printable
 * ASCII).
 */
export function code128Bars(text: string): BarPattern | null {
  if (!encodesAsCode128(text)) return null;
  let modules: string;
  try {
    const symbol = new CODE128(text, {});
    if (!symbol.valid()) return null;
    modules = symbol.encode().data;
  } catch {
    return null;
  }
  if (!/^1[01]*$/.test(modules)) return null;
  // One character per module, "1" dark: each run of ones is a bar.
  const bars: BarPattern['bars'] = [];
  for (const run of modules.matchAll(/1+/g)) {
    bars.push({ x: QUIET_MODULES + run.index, width: run[0].length });
  }
  return { modules: modules.length + 2 * QUIET_MODULES, bars };
}
