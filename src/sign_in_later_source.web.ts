// In a browser the sign-in's later part is a file of its own, fetched once and kept.
import type * as SignInLaterModule from './sign_in_later';
import { fetchedOnce } from './utils/navigation/lazy_module';

export type SignInLater = typeof SignInLaterModule;

export const signInLater = fetchedOnce(() => import('./sign_in_later'));
