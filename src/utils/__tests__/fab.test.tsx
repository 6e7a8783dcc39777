/*
 * Checks when the floating button's tooltip appears and goes, and that showing it is kept apart
 * from pressing. Touch, mouse and pen events are fired by hand on the rendered button, and fake
 * timers stand in for the time the tooltip lingers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TOOLTIP_LINGER_MS, TooltipFab } from '../fab';

const NAME = 'Вернуться к выбору модели';
const pointer = (pointerType: string) => ({ nativeEvent: { pointerType } });

async function renderFab() {
  const onPress = jest.fn();
  render(<TooltipFab icon="arrow-left" tooltip={NAME} onPress={onPress} />);
  await act(async () => undefined); // the icon font settles
  return { onPress, button: screen.getByRole('button', { name: NAME }) };
}

const tooltip = () => screen.queryByTestId('tooltip');

// The fake clock has to be in place before the button is rendered and sets its timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('floating button with a tooltip', () => {
  test('a long press shows the tooltip without acting; it goes a while after the finger lifts', async () => {
    const { onPress, button } = await renderFab();
    expect(tooltip()).toBeNull();
    fireEvent(button, 'longPress');
    expect(screen.getByText(NAME)).toBeTruthy();
    fireEvent(button, 'touchEnd');
    // The countdown runs from the lifted finger: 100 ms short of the linger time the tooltip is
    // still there, and 100 ms past it the tooltip has gone.
    act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 100));
    expect(tooltip()).not.toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(tooltip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a mouse resting on the button shows the tooltip until it leaves', async () => {
    const { button } = await renderFab();
    fireEvent(button, 'pointerEnter', pointer('mouse'));
    expect(screen.getByText(NAME)).toBeTruthy();
    // No timer is advanced here: with a mouse the tooltip goes at once.
    fireEvent(button, 'pointerLeave', pointer('mouse'));
    expect(tooltip()).toBeNull();
  });

  test.each(['touch', 'pen'])('a %s passing over it shows no tooltip', async (kind) => {
    const { button } = await renderFab();
    fireEvent(button, 'pointerEnter', pointer(kind));
    expect(tooltip()).toBeNull();
  });

  test('a tap acts and shows no tooltip', async () => {
    const { onPress, button } = await renderFab();
    fireEvent.press(button);
    // A real tap also ends with a lifted finger, which must not bring up the tooltip.
    fireEvent(button, 'touchEnd');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
  });
});
