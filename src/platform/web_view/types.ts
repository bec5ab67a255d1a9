import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** Loaded when the view is made; links inside the page are followed in the view. */
  url: string;
  /** On unless told otherwise. */
  javaScriptEnabled?: boolean;
  /** Only pages of this origin ("https://host") open in the view; a link elsewhere is not followed, nor handed on. */
  allowedOrigin?: string;
  /** A page begins to load. */
  onLoadStart?: () => void;
  /** A page has finished loading, or failed to. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = (props: WebViewProps) => React.ReactElement;
