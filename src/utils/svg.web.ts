// The web build draws with the library's web elements, taken through its index.
import Svg, { Rect } from 'react-native-svg';

export { Rect, Svg };
