/*
 * Gets the phone's position and the addresses of a point through expo-location, cut down to the
 * fields the app's own types name. A rejection from either platform call passes unchanged to the
 * caller, and no permission is requested here.
 */
import * as Location from 'expo-location';

import type { LocationModule } from './types';

export const location: LocationModule = {
  async getCurrentPosition(accuracy = 'high') {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Low,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },

  async reverseGeocode({ latitude, longitude }) {
    const found = await Location.reverseGeocodeAsync({ latitude, longitude });
    // The platform's state is its "region"; a missing text is an empty one.
    return found.map((a) => ({
      name: a.name ?? '',
      country: a.country ?? '',
      postalCode: a.postalCode ?? '',
      administrativeArea: a.region ?? '',
    }));
  },
};
