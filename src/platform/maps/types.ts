import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../location/types';

export type { LatLng };

/** Where the camera looks: zoom as the map's zoom level, tilt and bearing in degrees. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  tilt: number;
  bearing: number;
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  id: string;
  position: LatLng;
  title: string;
  /** A station pin, the phone's own position, or the platform's default red pin. */
  kind: 'station' | 'own' | 'pin';
  /** The window the platform opens on a tap of the marker: a title over a line of text. */
  info?: { title: string; text: string };
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  /** "#RRGGBBAA". */
  fillColor: string;
  /** 0 draws no outline. */
  strokeWidth: number;
}

/** A box the map keeps above a point while the camera moves. */
export interface MapInfoWindow {
  position: LatLng;
  width: number;
  height: number;
  /** Room between the box's bottom edge and the point. */
  offset: number;
  content: ReactNode;
}

/** Handed out once the map view exists. */
export interface MapController {
  /** Animated. */
  animateCamera(camera: CameraPosition): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  infoWindow?: MapInfoWindow;
  /** The platform's own position dot and my-location button. */
  showsMyLocation: boolean;
  /** Height the page's own controls cover at the top of the map. */
  overlayTop?: number;
  /** Size the page's own controls cover in the map's bottom-right corner. */
  overlayCorner?: { width: number; height: number };
  onMapCreated?: (controller: MapController) => void;
  onMarkerPress?: (id: string) => void;
  /** A tap on the map itself, not on a marker, with the point tapped. */
  onMapPress?: (point: LatLng) => void;
  /** Indoor floor plans; on unless told otherwise. */
  showsIndoors?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = (props: MapViewProps) => React.ReactElement;
