/*
 * Adds or drops the device's push id on the server: both calls post `{ pid }` with the caller's
 * authorisation through one helper.
 */
import type { AppContext } from '../../app_context';
import { debugLog } from '../../platform/log';
import { ApiUrls, getUrl } from './api_urls';
import { jsonAuth, requestStatus } from './http';

async function postPid(ctx: AppContext, url: string, pushId: string): Promise<boolean> {
  const o = await requestStatus({ method: 'POST', url, ...jsonAuth(ctx), json: { pid: pushId } });
  // A refusal and a request that got no status both end as false, so callers cannot tell them
  // apart.
  return o.kind === 'status' && o.status === 200;
}

/** Registers the device's push id; true only on 200. */
export async function sendPid(ctx: AppContext, pushId: string): Promise<boolean> {
  const ok = await postPid(ctx, getUrl(ApiUrls.pid), pushId);
  if (ok) debugLog('КОД 200 по PID add');
  return ok;
}

/** Unregisters the device's push id; true only on 200. */
export function delPid(ctx: AppContext, pushId: string): Promise<boolean> {
  return postPid(ctx, getUrl(ApiUrls.delpid), pushId);
}
