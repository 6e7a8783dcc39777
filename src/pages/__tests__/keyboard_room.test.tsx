/*
 * Opens each screen that has a text field and checks that the field sits inside an enabled
 * KeyboardAvoidingView that makes room by padding. The field is found by its label, and the view
 * around it by climbing the field's parents. The bank page is checked apart, because its fields
 * live in a web view.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import type { RouteName } from '../../app_context';
import { createModels, Payment } from '../../models/registry';
import { recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { WebView as FakeWebView } from '../../test_support/web_view_fake';
import { renderCatalogue } from '../../test_support/render_app';

recordingServerPerTest({ shopUp: true });

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/**
 * Searches by component type, since this view has no label or role to find it by. It throws when
 * none is drawn.
 */
const rooms = () => screen.UNSAFE_getAllByType(KeyboardAvoidingView);

function inside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  // Starts at the node itself and climbs until the ancestor is met or the root's null parent ends
  // the loop.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

// Android draws edge to edge: without room made for it, the keyboard covers these fields.
describe('every screen with a text field keeps it clear of the keyboard', () => {
  test.each<[RouteName, string]>([
    ['/authorization_page', 'Логин'],
    ['/authorization_page/reset', 'Логин'],
    ['/search_page', 'Введите запрос'],
    ['/middle_order_page', 'Комментарий'],
    ['/pay/tbank/deposit', 'Введите сумму'],
    ['/profile_page/contact_add', 'Укажите фамилию'],
    ['/profile_page/address_add', 'Город'],
  ])('%s', async (route, field) => {
    renderCatalogue(withTestTokens(createModels()), route);
    // With exact off, a label that merely contains the text matches too, so there may be several;
    // the first is taken.
    const input = (await screen.findAllByLabelText(field, { exact: false }))[0];
    const room = rooms().find((r) => inside(input, r));
    expect(room).toBeDefined();
    expect(room!.props.behavior).toBe('padding');
    // Wants an explicit true: a view that leaves `enabled` out fails here.
    expect(room!.props.enabled).toBe(true);
  });

  test('the bank page: its web view with the card fields', async () => {
    const models = withTestTokens(createModels());
    models.get(Payment).orderForPay = 7;
    renderCatalogue(models, '/pay/tbank');
    const view = await waitFor(() => screen.UNSAFE_getByType(FakeWebView));
    const room = rooms().find((r) => inside(view, r));
    // Without an enclosing view `room` is undefined, and the comparison with 'padding' fails.
    expect(room?.props.behavior).toBe('padding');
  });
});
