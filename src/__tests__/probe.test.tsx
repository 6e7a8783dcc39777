/*
 * Checks that the test setup renders Cyrillic text and can import undici's fetch.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { fetch } from 'undici';
test('probe', async () => {
  render(<Text>Привет</Text>);
  expect(screen.getByText('Привет')).toBeTruthy();
  expect(typeof fetch).toBe('function');
});
