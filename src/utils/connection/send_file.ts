import type { AppContext } from '../../app_context';
import type { PickedFile } from '../../platform/file_picker';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, outcomeStatus, requestStatus } from './http';

const OCTET_STREAM = 'application/octet-stream';

/** The last segment of a path or address, query and fragment left out. */
export function lastSegment(path: string): string {
  const bare = path.replace(/[?#].*$/, '').replace(/[/\\]+$/, '');
  const segment = bare.slice(Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\')) + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The name the document is sent and shown under. */
export function documentName(file: PickedFile): string {
  return lastSegment(file.name || file.uri);
}

/**
 * The upload's form: "order_id" first, then the document under "payment_img". In a browser the
 * picked File goes in as it is (read from disk as it is sent); on the phone the platform streams
 * the file at `uri`. Either way the part is labelled application/octet-stream.
 */
export function paymentForm(orderId: string, file: PickedFile): FormData {
  const form = new FormData();
  form.append('order_id', orderId);
  if (file.file) {
    form.append(
      'payment_img',
      file.file.slice(0, file.file.size, OCTET_STREAM),
      documentName(file),
    );
  } else {
    const part = { uri: file.uri, name: documentName(file), type: OCTET_STREAM };
    form.append('payment_img', part as unknown as Blob);
  }
  return form;
}

/** Sends a payment document for the order: {"statusCode": status}, 1000 when nothing came back. */
export async function savePaymentFile(
  ctx: AppContext,
  orderId: string,
  file: PickedFile,
): Promise<{ statusCode: number }> {
  let form: FormData;
  try {
    form = paymentForm(orderId, file);
  } catch {
    return { statusCode: 1000 };
  }
  const o = await requestStatus({
    method: 'POST',
    url: getUrl(ApiUrls.orderSaveFile),
    bearer: currentToken(ctx),
    multipart: form,
  });
  return { statusCode: outcomeStatus(o) };
}
