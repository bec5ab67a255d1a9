// For jest: draws the URL as text, and lets a test say when a page starts
// and ends loading in the views that are on screen.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { Text } from '../../widget/text';
import type { WebViewComponent, WebViewProps } from './types';

const live = new Set<{ current: WebViewProps }>();

/** The props of every web view now on screen, oldest first. */
export function mountedWebViews(): WebViewProps[] {
  return [...live].map((v) => v.current);
}

/** Tells every web view on screen that its page began to load. */
export function fireLoadStart(): void {
  for (const v of [...live]) v.current.onLoadStart?.();
}

/** Tells every web view on screen that its page has finished loading. */
export function fireLoadEnd(): void {
  for (const v of [...live]) v.current.onLoadEnd?.();
}

export const WebView: WebViewComponent = (props) => {
  const ref = useRef(props);
  useEffect(() => {
    ref.current = props;
  });
  useEffect(() => {
    live.add(ref);
    return () => {
      live.delete(ref);
    };
  }, []);
  return (
    <View testID="web-view" style={props.style}>
      <Text testID="web-view-url">{props.url}</Text>
    </View>
  );
};
