import React from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './types';

// The library's defaults otherwise: zoom allowed, media only after a tap,
// no cookies preset, no script channels, no navigation filter.
export const WebView: WebViewComponent = ({ url, javaScriptEnabled = true, onLoadStart, onLoadEnd, style, testID }) => (
  <NativeWebView
    source={{ uri: url }}
    javaScriptEnabled={javaScriptEnabled}
    onLoadStart={() => onLoadStart?.()}
    onLoadEnd={() => onLoadEnd?.()}
    style={style}
    testID={testID}
  />
);
