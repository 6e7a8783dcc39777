import { Platform } from 'react-native';

import { bodyText } from '../theme';

// The screen tests stand in for the phone: run under the iOS platform they would pass screens
// that Android draws otherwise (its font, TalkBack's hiding, its switch and back button).
test('screen tests run as Android, with Android’s own font', () => {
  expect(Platform.OS).toBe('android');
  expect(bodyText.fontFamily).toBe('sans-serif');
});
