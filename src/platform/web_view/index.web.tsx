// A browser has no native web view: the page is shown in an iframe. An iframe
// reports no load start, so one is reported when a URL is set.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewComponent } from './types';

export const WebView: WebViewComponent = ({ url, javaScriptEnabled = true, onLoadStart, onLoadEnd, style, testID }) => {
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
        sandbox={javaScriptEnabled ? undefined : 'allow-same-origin allow-forms allow-popups'}
        onLoad={() => handlers.current.onLoadEnd?.()}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
};
