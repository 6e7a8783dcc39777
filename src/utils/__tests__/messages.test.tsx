/*
 * Checks the message host from both sides: what a screen reader can reach while a dialog is up,
 * and what the promise behind a dialog resolves to. Each dialog is opened without awaiting its
 * promise, which stays pending until a button is pressed or the host unmounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { askWarningMessage, MessageHost, onTapWarningMessage } from '../messages';

// TalkBack does not honour a modal view: the host itself keeps the screens out of its reach.
test('while a dialog is up the screens are hidden from the screen reader, and come back after', async () => {
  render(
    <MessageHost>
      <Text>Экран</Text>
    </MessageHost>,
  );
  // Reads the props afresh on each call. Hidden elements must be included, or the lookup would
  // fail just while the dialog hides this view.
  const screens = () =>
    screen.getByTestId('screens', { includeHiddenElements: true }).props as {
      importantForAccessibility?: string;
    };
  expect(screens().importantForAccessibility).toBe('auto');

  let closed = false;
  act(() => {
    void onTapWarningMessage('Нет связи с сервером', 'Ошибка').then(() => (closed = true));
  });
  expect(await screen.findByText('Нет связи с сервером')).toBeTruthy();
  expect(screens().importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByText('Экран')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // An empty async act lets pending promise callbacks run, so `closed` is set before it is read.
  await act(async () => undefined);
  expect(closed).toBe(true);
  expect(screens().importantForAccessibility).toBe('auto');
  expect(screen.getByText('Экран')).toBeTruthy();
});

describe('the two-button question', () => {
  test.each<[string, string, boolean]>([
    ['the main button', 'Повторить', true],
    ['the other button', 'Отмена', false],
  ])('%s, "%s", gives its answer', async (_what, press, answer) => {
    render(<MessageHost />);
    // Starts undefined, so an answer of false can be told from no answer at all.
    let got: boolean | undefined;
    act(() => {
      void askWarningMessage('Магазин не ответил', 'Нет связи', {
        confirm: 'Повторить',
        cancel: 'Отмена',
      }).then((a) => (got = a));
    });
    await screen.findByText('Магазин не ответил');
    fireEvent.press(screen.getByRole('button', { name: press }));
    await act(async () => undefined);
    expect(got).toBe(answer);
    expect(screen.queryByText('Магазин не ответил')).toBeNull();
  });

  test('a host that leaves with the question up answers no, so nobody waits on it', async () => {
    const host = render(<MessageHost />);
    let got: boolean | undefined;
    act(() => {
      void askWarningMessage('?', 'Нет связи', { confirm: 'Да', cancel: 'Нет' }).then(
        (a) => (got = a),
      );
    });
    await screen.findByText('?');
    // No button is pressed: unmounting alone must settle the promise, or a caller awaiting it
    // would hang.
    host.unmount();
    await act(async () => undefined);
    expect(got).toBe(false);
  });
});
