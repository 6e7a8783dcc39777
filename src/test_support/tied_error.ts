// What a screen reader gets of a failed check: the message is announced, and the field it
// belongs to is marked invalid and described by it.
import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** The message `text` is an alert, and `field` carries it as its description. */
export function expectTiedError(field: ReactTestInstance, text: string): void {
  // The browser reads the description through the id, TalkBack through the hint.
  const id: unknown = field.props['aria-describedby'];
  expect(typeof id).toBe('string');
  const line = screen.getAllByRole('alert', { name: text }).find((l) => l.props.nativeID === id);
  expect(line).toBeDefined();
  expect(line!.props.accessibilityLiveRegion).toBe('polite');
  expect(field.props.accessibilityHint).toBe(text);
  expect(field.props['aria-invalid']).toBe(true);
}

/** `field` passes its check: nothing describes it, nothing is announced for it. */
export function expectNoError(field: ReactTestInstance): void {
  expect(field.props['aria-describedby']).toBeUndefined();
  expect(field.props.accessibilityHint).toBeUndefined();
  expect(field.props['aria-invalid']).toBeUndefined();
}
