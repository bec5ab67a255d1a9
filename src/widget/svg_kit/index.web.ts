// The browser build's react-native-svg: the app's imports of the library come
// here (metro.config.js points them here), and this hands each element on to
// the library, which is loaded with the first page that is opened instead of
// with the app's first load. Pages open only once it is in, but for those that
// draw nothing with it (see navigation).
// An element not listed below is one line more.
import React, { forwardRef, type ComponentType } from 'react';

import { lazyModule } from '../../platform/lazy_module';

type Library = Record<string, ComponentType<{ ref?: unknown }>>;

// Resolved to the library itself: this file is the one place that imports it.
const svg = lazyModule('The drawing library', () => import('react-native-svg').then((m) => m as unknown as Library));

/** Settles once the drawing library is there for pages to draw with. */
export function whenDrawingReady(): Promise<void> {
  return svg.load().then(() => undefined);
}

function element(name: string): ComponentType<object> {
  const E = forwardRef<unknown, object>(function Element(props, ref) {
    const library = svg.loaded();
    // Drawn before the library came: nothing, rather than a failed page.
    if (!library) return null;
    return React.createElement(library[name], { ...props, ref });
  });
  E.displayName = name;
  return E as ComponentType<object>;
}

const Svg = element('Svg');
export default Svg;
export { Svg };
export const Circle = element('Circle');
export const ClipPath = element('ClipPath');
export const Defs = element('Defs');
export const Ellipse = element('Ellipse');
export const ForeignObject = element('ForeignObject');
export const G = element('G');
export const Image = element('Image');
export const Line = element('Line');
export const LinearGradient = element('LinearGradient');
export const Marker = element('Marker');
export const Mask = element('Mask');
export const Path = element('Path');
export const Pattern = element('Pattern');
export const Polygon = element('Polygon');
export const Polyline = element('Polyline');
export const RadialGradient = element('RadialGradient');
export const Rect = element('Rect');
export const Stop = element('Stop');
export const Symbol = element('Symbol');
export const TSpan = element('TSpan');
export const Text = element('Text');
export const TextPath = element('TextPath');
export const Use = element('Use');
export const SvgXml = element('SvgXml');
export const SvgUri = element('SvgUri');
