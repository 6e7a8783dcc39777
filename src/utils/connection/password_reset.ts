import { ApiUrls, getUrl } from './api_urls';
import { requestStatus } from './http';

/** Asks for a reset mail; true only on 200. */
export async function resetPassword(email: string): Promise<boolean> {
  const o = await requestStatus({
    method: 'POST',
    url: getUrl(ApiUrls.passwordReset),
    form: { email },
  });
  return o.kind === 'status' && o.status === 200;
}
