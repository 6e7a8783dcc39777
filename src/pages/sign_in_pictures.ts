import type { ImageSourcePropType } from 'react-native';

export type SignInPicture = 'logo' | 'banner';

/** The pictures of the gate and the sign-in: the app's own files. */
export const signInPictures: Record<SignInPicture, ImageSourcePropType> = {
  logo: require('../../assets/logo2.png'),
  banner: require('../../assets/head_linear_img.png'),
};
