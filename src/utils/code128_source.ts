// On a phone (and in tests) the encoder is in the one bundle.
import type * as Code128Module from './code128';
import { bundled } from './lazy_module';

export type Code128 = typeof Code128Module;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const code128 = bundled(() => require('./code128') as Code128);
