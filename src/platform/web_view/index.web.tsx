// A browser has no native web view: the page is shown in an iframe. An iframe
// reports no load start, so one is reported when a URL is set. A frame kept
// to one site may open no window and move no page but its own; where its own
// links lead inside it, a browser does not let the app see.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewComponent } from './types';

const KEPT = 'allow-scripts allow-same-origin allow-forms';
const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups';

export const WebView: WebViewComponent = ({ url, javaScriptEnabled = true, allowedOrigin, onLoadStart, onLoadEnd, style, testID }) => {
  const handlers = useRef({ onLoadStart, onLoadEnd });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd };
  });

  useEffect(() => {
    handlers.current.onLoadStart?.();
  }, [url]);

  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        src={url}
        title={url}
        data-testid={testID}
        // Without scripts the frame runs none; links still open inside it.
        sandbox={allowedOrigin !== undefined ? (javaScriptEnabled ? KEPT : 'allow-same-origin allow-forms') : javaScriptEnabled ? undefined : NO_SCRIPTS}
        onLoad={() => handlers.current.onLoadEnd?.()}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
};
