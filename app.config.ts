// app.json holds the app's settings; this adds what the build environment
// decides. Keys that are secrets come from that environment and are never
// committed. Expo loads this file on its own, so it imports no app module.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = { [name: string]: string | undefined };

/** 127.0.0.0/8, ::1 and localhost: where the stand-ins listen. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function setting(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** A store build: the store profile of the build service, or RELEASE_BUILD=1 for a local one. */
export function isReleaseBuild(env: Env): boolean {
  return env.RELEASE_BUILD === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** 1.0.5 -> 10005: each store upload of a new version gets a larger code. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`app.json: version "${version}" must be major.minor.patch, minor and patch below 100`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env: Env = process.env;
  const base = config as ExpoConfig;

  const gatewayScheme = setting(env, 'EXPO_PUBLIC_GATEWAY_SCHEME', 'https');
  const gatewayHost = setting(env, 'EXPO_PUBLIC_GATEWAY_HOST', 'gateway.velquin.app');
  if (gatewayScheme === 'http' && !isLoopbackHost(gatewayHost)) {
    throw new Error(
      `EXPO_PUBLIC_GATEWAY_SCHEME=http is for the local stand-ins only: the gateway host "${gatewayHost}" is not a loopback address. Use https.`,
    );
  }

  const mapsKey = env.GOOGLE_MAPS_API_KEY;
  if (isReleaseBuild(env) && !mapsKey) {
    throw new Error('GOOGLE_MAPS_API_KEY is not set: a release build without it would ship a station map that cannot load.');
  }

  const version = base.version ?? '0.0.0';
  const code = versionCodeOf(version);
  const realtimeHost = setting(env, 'EXPO_PUBLIC_REALTIME_HOST', 'realtime.velquin.app');

  return {
    ...base,
    extra: { ...base.extra, realtimeHost },
    android: {
      ...base.android,
      versionCode: code,
      ...(mapsKey ? { config: { ...base.android?.config, googleMaps: { apiKey: mapsKey } } } : {}),
    },
    ios: { ...base.ios, buildNumber: String(code) },
    // Ours first: its manifest step then runs after the library plugins'.
    plugins: [['./plugins/native_config', { release: isReleaseBuild(env) }], ...(base.plugins ?? [])],
  };
};
