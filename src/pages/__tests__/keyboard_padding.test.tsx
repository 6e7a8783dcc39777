/*
 * Checks that screens with a text field or the bank page make room for the Android keyboard by
 * exactly the part of it that covers them. Jest has no layout engine and no keyboard, so each test
 * renders a screen, finds its `KeyboardAvoidingView`, feeds it positions for one fixed phone and
 * then emits the keyboard events. The order matters: the layout has to be known before the
 * keyboard shows, because the padding depends on where the view ends. The result is read from the
 * style of the native view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { RouteName } from '../../app_context';
import { createModels, Payment, type Models } from '../../models/registry';
import { recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { renderCatalogue } from '../../test_support/render_app';

recordingServerPerTest({ shopUp: true });

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

// A 360 × 640 phone drawn edge to edge: a 24-point status bar, a 48-point 3-button bar.
const WINDOW = 640;
const STATUS_BAR = 24;
const NAV_BAR = 48;
/**
 * The status bar is drawn over the app, so the bar's height includes it: 56 + 24 = 80. In the same
 * way the tabs take 56 + 48 = 104.
 */
const APP_BAR = 56 + STATUS_BAR;
const TABS = 56 + NAV_BAR;
// What Android reports for a 300-point keyboard: its height above the navigation bar and its
// top in window points (ReactRootView: ime inset less the bars' inset, the visible frame's foot).
const KEYBOARD = 300;
/**
 * 640 - 48 - 300 = 292, measured from the top of the window.
 */
const KEYBOARD_TOP = WINDOW - NAV_BAR - KEYBOARD;

const layout = (y: number, height: number) => ({
  persist() {},
  nativeEvent: { layout: { x: 0, y, width: 360, height } },
});

/**
 * Climbs from the node and returns the nearest enclosing room, failing loudly if there is none.
 */
function roomAround(node: ReactTestInstance): ReactTestInstance {
  const rooms = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const room = rooms.find((r) => r === n);
    if (room) return room;
  }
  throw new Error('no room around the field');
}

/** The native view the room lays out and pads. */
const viewOf = (room: ReactTestInstance) =>
  room.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && n.props.testID === 'keyboard-room',
  )[0];
/**
 * A style without `paddingBottom` counts as 0, the same as the keyboard being hidden.
 */
const paddingOf = (room: ReactTestInstance) =>
  StyleSheet.flatten(viewOf(room).props.style as StyleProp<ViewStyle>).paddingBottom ?? 0;

async function openAt(route: RouteName, models: Models = withTestTokens(createModels())) {
  renderCatalogue(models, route);
}

describe('as Android reports the keyboard, the padding is its height less what lies below', () => {
  // [route, a node inside the room, whether the screen sits in the frame with the tabs]
  test.each<[string, RouteName, () => Promise<ReactTestInstance>, boolean]>([
    [
      'the top-up form',
      '/pay/tbank/deposit',
      () => screen.findByLabelText('Введите сумму', { exact: false }),
      true,
    ],
    [
      'the search form',
      '/search_page',
      () => screen.findByLabelText('Введите запрос', { exact: false }),
      true,
    ],
    [
      'the checkout',
      '/middle_order_page',
      () => screen.findByLabelText('Комментарий', { exact: false }),
      false,
    ],
  ])('%s', async (_name, route, field, inFrame) => {
    await openAt(route);
    const room = roomAround(await field());
    // Inside the frame the tabs already hold the view 104 points above the window's foot; the
    // checkout reaches down to the foot.
    const below = inFrame ? TABS : 0;
    const height = WINDOW - APP_BAR - below;
    await act(async () => {
      // In the frame the offset of 80 belongs to the body and the room starts at 0 within it.
      // Without the frame the room carries the offset itself.
      if (inFrame) {
        fireEvent(screen.getByTestId('frame-body'), 'layout', layout(APP_BAR, height));
        fireEvent(viewOf(room), 'layout', layout(0, height));
      } else {
        fireEvent(viewOf(room), 'layout', layout(APP_BAR, height));
      }
    });
    // In the frame the room ends at 80 + 456 = 536, so a keyboard top at 292 covers 244 points,
    // which is 300 + 48 - 104. The checkout ends at 640 and needs 348.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 360, height: KEYBOARD },
      });
    });
    // The keyboard covers the navigation bar too.
    await waitFor(() => expect(paddingOf(room)).toBe(KEYBOARD + NAV_BAR - below));
    // Hiding must take the whole padding away, or an empty strip would remain.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: WINDOW, width: 360, height: 0 },
      });
    });
    await waitFor(() => expect(paddingOf(room)).toBe(0));
  });

  test("the bank page's view", async () => {
    const models = withTestTokens(createModels());
    // Gives the bank page an order to pay before it opens.
    models.get(Payment).orderForPay = 7;
    await openAt('/pay/tbank', models);
    const body = await screen.findByTestId('frame-body');
    // There is no field to start from here, so the search goes down from the frame's body to the
    // room's native view and then up to the room.
    const room = roomAround(viewOf(body));
    const height = WINDOW - APP_BAR - TABS;
    await act(async () => {
      fireEvent(body, 'layout', layout(APP_BAR, height));
      fireEvent(viewOf(room), 'layout', layout(0, height));
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 360, height: KEYBOARD },
      });
    });
    await waitFor(() => expect(paddingOf(room)).toBe(KEYBOARD + NAV_BAR - TABS));
  });
});
