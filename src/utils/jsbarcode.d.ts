// The Code 128 encoder of jsbarcode on its own, without the library's drawing code.
declare module 'jsbarcode/bin/barcodes/CODE128' {
  export class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    /** `data`: one character per module, "1" for a bar. */
    encode(): { text: string; data: string };
  }
}
