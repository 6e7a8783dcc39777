import type { ImageSourcePropType } from 'react-native';

export type SignInPicture = 'logo' | 'banner' | 'keys';

/** The pictures of the gate, the sign-in and the out-of-service page: the app's own files. */
export const signInPictures: Record<SignInPicture, ImageSourcePropType> = {
  logo: require('../../assets/logo2.png'),
  banner: require('../../assets/head_linear_img.png'),
  keys: require('../../assets/keys.jpg'),
};
