import React from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { followsNavigation } from './navigation_rule';
import type { WebViewComponent } from './types';

// The library's defaults otherwise: zoom allowed, media only after a tap,
// no cookies preset, no script channels. A view kept to one site opens no
// second window: such a link comes through the filter like any other.
export const WebView: WebViewComponent = ({ url, javaScriptEnabled = true, allowedOrigin, onLoadStart, onLoadEnd, style, testID }) => (
  <NativeWebView
    source={{ uri: url }}
    javaScriptEnabled={javaScriptEnabled}
    onShouldStartLoadWithRequest={allowedOrigin === undefined ? undefined : (r: ShouldStartLoadRequest) => followsNavigation(allowedOrigin, r.url, r.isTopFrame)}
    setSupportMultipleWindows={allowedOrigin === undefined}
    onLoadStart={() => onLoadStart?.()}
    onLoadEnd={() => onLoadEnd?.()}
    style={style}
    testID={testID}
  />
);
