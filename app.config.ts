// app.json holds the app's settings; keys that are secrets come from the
// build environment and are never committed.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY;
  if (!mapsKey) return base;
  return {
    ...base,
    android: { ...base.android, config: { ...base.android?.config, googleMaps: { apiKey: mapsKey } } },
    ios: { ...base.ios, config: { ...base.ios?.config, googleMapsApiKey: mapsKey } },
  };
};
