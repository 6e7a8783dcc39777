import { useMemo } from 'react';

import type { AppContext } from '../app_context';
import { useModels } from '../models/registry';
import { navForWork } from './navigation/nav';

/**
 * The context that screens hand to server calls and token wrappers as their first argument. Its
 * navigator belongs to this mount: once the customer is sent to sign-in it navigates no more.
 */
export function useAppContext(): AppContext {
  const models = useModels();
  return useMemo(() => ({ models, nav: navForWork() }), [models]);
}
