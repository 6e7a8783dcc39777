import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128';

/** Light margin on each side, in modules: scanners need ten to find where the symbol starts. */
export const QUIET_MODULES = 10;

/** Bars of a symbol, in modules from the left edge of the left quiet zone. */
export interface BarPattern {
  /** Total width in modules, both quiet zones included. */
  modules: number;
  bars: { x: number; width: number }[];
}

/**
 * The bars of `text` in Code 128, code sets chosen by the encoder (C for runs of digits, B or A
 * for the rest); null when the text cannot be encoded (empty, or characters outside ASCII).
 */
export function code128Bars(text: string): BarPattern | null {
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
