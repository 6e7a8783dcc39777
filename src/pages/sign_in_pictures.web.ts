import type { ImageSourcePropType } from 'react-native';

import { banner } from '../../assets/embedded_pictures/banner';
import { logo } from '../../assets/embedded_pictures/logo';

export type SignInPicture = 'logo' | 'banner';

// The screens give the sizes; a size in the source would stretch the covering picture.
export const shown = ({ uri }: { uri: string }): ImageSourcePropType => ({ uri });

/**
 * In a browser the picture files come from the server, and these pages are the ones shown when
 * it does not answer: small copies travel inside the script instead. The out-of-service page's
 * own travels in the sign-in's later file (src/sign_in_later.ts).
 */
export const signInPictures: Record<SignInPicture, ImageSourcePropType> = {
  logo: shown(logo),
  banner: shown(banner),
};
