import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

/** Handed out by the camera view once it exists. */
export interface QrScannerController {
  /** Torch on when it is off, off when it is on. */
  toggleTorch(): void;
  /** Restarts the preview and the scanning after a pause ("Refresh"). */
  resume(): void;
  /** Back camera to front, front to back. */
  flipCamera(): void;
  /** Ends the reports for good: a released controller reports no more codes. */
  release(): void;
}

export interface QrScannerViewProps {
  /** Called once, when the view is made. */
  onCreated?: (controller: QrScannerController) => void;
  /** The text of each QR code in view; the scanner reports a code again and again while it stays in view. */
  onScanned: (text: string) => void;
  /** Whether the camera may be used, once the platform has answered. */
  onPermissionSet?: (granted: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type QrScannerViewComponent = (props: QrScannerViewProps) => React.ReactElement;
