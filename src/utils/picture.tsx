import React, { useState } from 'react';
import {
  Image,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import MaterialCommunityIcons, { type IconName } from './icon';

/** What a screen reader says for a picture that could not be loaded. */
export const PICTURE_ERROR_LABEL = 'Ошибка изображения';

/** The icon that takes the place of a picture that could not be loaded. */
export interface ErrorIcon {
  name: IconName;
  size: number;
  color: string;
}

/** A grey broken picture, for pictures of content. */
export const BROKEN_PICTURE: ErrorIcon = {
  name: 'image-broken-variant',
  size: 40,
  color: '#9E9E9E',
};

/** A light warning sign, for the shop's own pictures on black. */
export const PICTURE_WARNING: ErrorIcon = {
  name: 'alert-circle-outline',
  size: 48,
  color: '#EEEEEE',
};

export interface PictureProps {
  source: ImageSourcePropType;
  /** The picture's box. */
  style: StyleProp<ImageStyle>;
  /**
   * The box of the error icon; the picture's by default, so what follows stays in place. Null
   * leaves the icon at its own size.
   */
  errorStyle?: StyleProp<ViewStyle>;
  errorIcon?: ErrorIcon;
  /** What a screen reader says for the picture. */
  label?: string;
  /** Names the picture and, once it failed, the icon in its place. */
  testID?: string;
  resizeMode?: ImageProps['resizeMode'];
  onLoad?: ImageProps['onLoad'];
  onError?: () => void;
}

/**
 * A picture with an error icon in its place when it cannot be loaded. The icon is an image for
 * the screen reader, named as failed, wherever it stands.
 */
export function Picture({
  source,
  style,
  errorStyle,
  errorIcon = BROKEN_PICTURE,
  label,
  testID,
  resizeMode = 'contain',
  onLoad,
  onError,
}: PictureProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={errorStyle === undefined ? (style as StyleProp<ViewStyle>) : errorStyle}
        // One element for the screen reader, not the icon's glyph.
        accessible
        accessibilityRole="image"
        accessibilityLabel={PICTURE_ERROR_LABEL}
        testID={testID}
      >
        <MaterialCommunityIcons
          name={errorIcon.name}
          size={errorIcon.size}
          color={errorIcon.color}
        />
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={label}
      testID={testID}
      onLoad={onLoad}
      onError={() => {
        setFailed(true);
        onError?.();
      }}
    />
  );
}
