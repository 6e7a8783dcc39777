// In a browser the encoder is a file of its own (most of the order screens' weight), fetched
// when a barcode is first wanted.
import type * as Code128Module from './code128';
import { fetchedOnce } from './lazy_module';

export type Code128 = typeof Code128Module;

export const code128 = fetchedOnce(() => import('./code128'));
