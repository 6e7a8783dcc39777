// The two drawing elements the waybill's barcode uses, each from its own module: through the
// library's index the phone's bundle would carry every element, filter and the XML reader (the
// web build, which draws with the library's web elements, keeps its index: see svg.web.ts).
// The library's TypeScript sources, as its index is for the phone's bundler: there the build
// turns each native component's declaration into its view config, which the library's compiled
// copies leave to a lookup at run time.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from 'react-native-svg';

export const Svg: typeof Library.default = require('react-native-svg/src/elements/Svg').default;
export const Rect: typeof Library.Rect = require('react-native-svg/src/elements/Rect').default;
