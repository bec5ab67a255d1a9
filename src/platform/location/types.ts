/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** How hard the platform tries for a fix: 'high' may take the satellites' time. */
export type PositionAccuracy = 'high' | 'low';

/** An address the platform found for a point; each text is empty when it gives none. */
export interface GeocodedAddress {
  /** The place's own name: a building, a street or a locality, as the platform chooses. */
  name: string;
  country: string;
  postalCode: string;
  /** The state: a name, or on some platforms its two-letter code. */
  administrativeArea: string;
}

/** The phone's position. The permission is asked once, by the splash. */
export interface LocationModule {
  /**
   * One fix, with high accuracy unless told otherwise. Rejects when there is
   * none: permission refused, position service off, or no fix to be had.
   */
  getCurrentPosition(accuracy?: PositionAccuracy): Promise<LatLng>;
  /** The addresses of a point, best first; none when the platform knows none. Rejects when the lookup fails. */
  reverseGeocode(point: LatLng): Promise<GeocodedAddress[]>;
}
