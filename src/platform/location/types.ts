/** A point in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The phone's position. The permission is asked once, by the splash. */
export interface LocationModule {
  /**
   * One fix with high accuracy. Rejects when there is none: permission
   * refused, position service off, or no fix to be had.
   */
  getCurrentPosition(): Promise<LatLng>;
}
