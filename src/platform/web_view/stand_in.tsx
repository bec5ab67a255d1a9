// For jest: draws the URL as text, and lets a test say when a page starts
// and ends loading in the views that are on screen, or follow a link.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../base/text';
import { followsNavigation } from './navigation_rule';
import type { WebViewComponent, WebViewProps } from './types';

type Live = { current: WebViewProps; go: (url: string) => void };
const live = new Set<Live>();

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

/** A link in the top frame of every view on screen is tapped; true where a view followed it. */
export function followLink(url: string): boolean {
  let followed = false;
  for (const v of [...live]) {
    if (!followsNavigation(v.current.allowedOrigin, url)) continue;
    v.go(url);
    followed = true;
  }
  return followed;
}

export const WebView: WebViewComponent = (props) => {
  // A followed link shows until the view is given another address.
  const [followed, setFollowed] = useState<{ from: string; to: string } | undefined>(undefined);
  const ref = useRef<Live>({ current: props, go: (to) => setFollowed({ from: ref.current.current.url, to }) });
  useEffect(() => {
    ref.current.current = props;
  });
  const shown = followed && followed.from === props.url ? followed.to : props.url;
  useEffect(() => {
    const entry = ref.current;
    live.add(entry);
    return () => {
      live.delete(entry);
    };
  }, []);
  return (
    <View testID="web-view" style={props.style}>
      <Text testID="web-view-url">{shown}</Text>
    </View>
  );
};
