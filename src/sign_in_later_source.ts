// On a phone (and in tests) the sign-in's later part is in the one bundle: there at once.
// Required when first asked for, not imported: the route table is still being read then.
import type * as SignInLaterModule from './sign_in_later';
import { bundled } from './utils/navigation/lazy_module';

export type SignInLater = typeof SignInLaterModule;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const signInLater = bundled(() => require('./sign_in_later') as SignInLater);
