import bwipjs from 'bwip-js/generic';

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
 * for the rest); null when the text cannot be encoded (empty, or characters outside Latin-1).
 */
export function code128Bars(text: string): BarPattern | null {
  // Beyond Latin-1 the encoder would write UTF-8 bytes, which a scanner reads back as other text.
  if (text === '' || [...text].some((c) => c.codePointAt(0)! > 0xff)) return null;
  let widths: number[];
  try {
    // The default export's raw() hands back the bars; the named raw() draws another symbology.
    // eslint-disable-next-line import/no-named-as-default-member
    const symbol = bwipjs.raw({ bcid: 'code128', text })[0] as { sbs?: number[] } | undefined;
    if (!symbol?.sbs?.length) return null;
    widths = symbol.sbs;
  } catch {
    return null;
  }
  // Widths alternate bar, space, bar, ... starting with a bar.
  const bars: BarPattern['bars'] = [];
  let x = QUIET_MODULES;
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars.push({ x, width: w });
    x += w;
  });
  return { modules: x + QUIET_MODULES, bars };
}
