import { useMemo } from 'react';

import type { AppContext } from '../app_context';
import { useModels } from '../models/registry';
import { appNav } from './nav';

/** The context that screens hand to server calls and token wrappers as their first argument. */
export function useAppContext(): AppContext {
  const models = useModels();
  return useMemo(() => ({ models, nav: appNav }), [models]);
}
