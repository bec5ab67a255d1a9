// The phone builds' react-native-svg: only the elements the app draws with
// (metro.config.js points the app's imports here). The library's index
// brings every element, its filters and its XML and CSS readers into the
// bundle. An element not listed below is one line more.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from 'react-native-svg';

export const Svg: typeof Library.Svg = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const Circle: typeof Library.Circle = require('react-native-svg/src/elements/Circle').default;
export const Line: typeof Library.Line = require('react-native-svg/src/elements/Line').default;
export const Path: typeof Library.Path = require('react-native-svg/src/elements/Path').default;
export const Polyline: typeof Library.Polyline = require('react-native-svg/src/elements/Polyline').default;
export const Rect: typeof Library.Rect = require('react-native-svg/src/elements/Rect').default;
