// The phone builds' react-native-maps: only the map, its marker and its circle
// (metro.config.js points the app's imports here). The library's index brings
// every overlay, tile source, callout and the GeoJSON reader into the bundle.
// A part not listed below is one line more.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from 'react-native-maps';

const MapView: typeof Library.default = require('react-native-maps/src/MapView').default;
export default MapView;
export const Marker: typeof Library.Marker = require('react-native-maps/src/MapMarker').default;
export const Circle: typeof Library.Circle = require('react-native-maps/src/MapCircle').default;
