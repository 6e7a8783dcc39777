import { askWarningMessage } from '../messages';

export const UNREACHABLE = {
  title: 'Нет связи с магазином',
  message:
    'Магазин не ответил, и запрос не был отправлен. Проверьте подключение к интернету и повторите.',
  retry: 'Повторить',
  cancel: 'Отмена',
} as const;

let asking: Promise<boolean> | null = null;

/**
 * Whether the customer wants another try at calls that could not learn the shop's state. Calls
 * that wait at the same time (a screen starts several) share one dialog and its answer.
 */
export function askToRetry(): Promise<boolean> {
  if (asking) return asking;
  const question = askWarningMessage(UNREACHABLE.message, UNREACHABLE.title, {
    confirm: UNREACHABLE.retry,
    cancel: UNREACHABLE.cancel,
  }).finally(() => {
    if (asking === question) asking = null;
  });
  asking = question;
  return question;
}
