import type { ImageSourcePropType } from 'react-native';

import { embeddedPictures } from '../../assets/embedded_pictures';

export type SignInPicture = 'logo' | 'banner' | 'keys';

// The screens give the sizes; a size in the source would stretch the covering picture.
const shown = ({ uri }: { uri: string }): ImageSourcePropType => ({ uri });

/**
 * In a browser the picture files come from the server, and these pages are the ones shown when
 * it does not answer: small copies travel inside the script instead.
 */
export const signInPictures: Record<SignInPicture, ImageSourcePropType> = {
  logo: shown(embeddedPictures.logo),
  banner: shown(embeddedPictures.banner),
  keys: shown(embeddedPictures.keys),
};
