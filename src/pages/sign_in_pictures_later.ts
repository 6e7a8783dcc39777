import type { ImageSourcePropType } from 'react-native';

/** The out-of-service page's picture: the app's own file. */
export const offWorkPicture: ImageSourcePropType = require('../../assets/keys.jpg');
