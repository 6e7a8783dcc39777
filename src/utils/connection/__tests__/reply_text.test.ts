/*
 * Checks how a reply is reduced to a failure status, and how that status is turned into text for
 * the user.
 */
import { envelopeStatus, replyFailureText, type FailureTexts } from '../http';

const texts: FailureTexts = {
  serverError: (status) => `ошибка сервера ${status}`,
  noReply: 'сервер не ответил',
};

// A status counts only if it is a number, on the object itself or on the sole element of a list;
// two elements give undefined.
test.each<[unknown, number | undefined]>([
  [{ statusCode: 500 }, 500],
  [{ error: 'Failed to connect to the server: x', statusCode: 1000 }, 1000],
  [[{ statusCode: 401 }], 401],
  [[{ statusCode: 401 }, { statusCode: 500 }], undefined],
  [{ statusCode: '500' }, undefined],
  [[{ art: 'A1' }], undefined],
  [null, undefined],
  ['<html>', undefined],
])('envelopeStatus(%j) = %p', (reply, status) => expect(envelopeStatus(reply)).toBe(status));

// 1000 means no reply came, so notUnderstood replaces the text only when the status is undefined.
test.each<[number | undefined, string, string]>([
  [500, 'ошибка сервера 500', 'ошибка сервера 500'],
  [1000, 'сервер не ответил', 'сервер не ответил'],
  [undefined, 'сервер не ответил', 'не понят'],
])('status %p reads "%s", or "%s" when a reply not understood has its own text', (s, a, b) => {
  expect(replyFailureText(s, texts)).toBe(a);
  expect(replyFailureText(s, { ...texts, notUnderstood: 'не понят' })).toBe(b);
});
