// The frame of the screens before the shop: the gate, the sign-ins and the reset form.
import React from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { signInPictures, type SignInPicture } from './sign_in_pictures';

/** The app bar without search (and back only where given) over the screen's own body. */
export function SignInFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.screen}>
      <ShopAppBar title={title} search={false} onBack={onBack} />
      {children}
    </View>
  );
}

/** One of the shop's own pictures, whole, named by the shop's name. */
export function BrandPicture({
  picture,
  style,
  testID,
}: {
  picture: SignInPicture;
  style: StyleProp<ImageStyle>;
  testID: string;
}): React.JSX.Element {
  return (
    <Image
      source={signInPictures[picture]}
      style={style}
      resizeMode="contain"
      accessibilityLabel="Morvenu"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
});
