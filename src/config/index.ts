// Every address the app talks to. Values come from EXPO_PUBLIC_* variables
// (inlined at build time, so each is read by its literal name) with the
// production defaults; tests override them at run time with configure().
import { isLoopbackHost } from './loopback';

export interface AppConfig {
  /** "https" in production; "http" only for a loopback gateway (the stand-ins). */
  gatewayScheme: 'https' | 'http';
  gatewayHost: string;
  gatewayPort: number;
  versionPort: number;
  /** The realtime server speaks plain websocket. */
  realtimeHost: string;
  chargingFeedPort: number;
  paymentFeedPort: number;
  privacyPolicyUrl: string;
  supportUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
  cloudOcppHost: string;
  /** Scheme and host of app links. */
  appLinkScheme: string;
  appLinkHost: string;
  /** Hosts of the map apps that open a station's location. */
  googleMapsHost: string;
  appleMapsHost: string;
  /** Where the simulated chargers listen (jest, the web build, the local run); unset on the phone. */
  bleSimUrl?: string;
}

function str(v: string | undefined, fallback: string): string {
  return v !== undefined && v !== '' ? v : fallback;
}

function port(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Plain http only to a loopback gateway (the stand-ins); the build's config refuses it for any other host. */
export function gatewaySchemeFor(v: string | undefined, host: string): 'https' | 'http' {
  return v === 'http' && isLoopbackHost(host) ? 'http' : 'https';
}

function fromEnv(): AppConfig {
  const gatewayHost = str(process.env.EXPO_PUBLIC_GATEWAY_HOST, 'gateway.velquin.app');
  return {
    gatewayScheme: gatewaySchemeFor(process.env.EXPO_PUBLIC_GATEWAY_SCHEME, gatewayHost),
    gatewayHost,
    gatewayPort: port(process.env.EXPO_PUBLIC_GATEWAY_PORT, 5457),
    versionPort: port(process.env.EXPO_PUBLIC_VERSION_PORT, 5451),
    realtimeHost: str(process.env.EXPO_PUBLIC_REALTIME_HOST, 'realtime.velquin.app'),
    chargingFeedPort: port(process.env.EXPO_PUBLIC_CHARGING_FEED_PORT, 54517),
    paymentFeedPort: port(process.env.EXPO_PUBLIC_PAYMENT_FEED_PORT, 54519),
    privacyPolicyUrl: str(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://www.velquin.app/privacy'),
    supportUrl: str(process.env.EXPO_PUBLIC_SUPPORT_URL, 'https://www.velquin.app/my/x7'),
    playStoreUrl: str(
      process.env.EXPO_PUBLIC_PLAY_STORE_URL,
      'https://play.google.com/store/apps/details?id=app.velquin.charge',
    ),
    appStoreUrl: str(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.apple.com/app/velquin/id0000000000'),
    cloudOcppHost: str(process.env.EXPO_PUBLIC_CLOUD_OCPP_HOST, 'ocpp.velquin.app'),
    appLinkScheme: str(process.env.EXPO_PUBLIC_APP_LINK_SCHEME, 'https'),
    appLinkHost: str(process.env.EXPO_PUBLIC_APP_LINK_HOST, 'charge.velquin.app'),
    googleMapsHost: str(process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST, 'www.google.com'),
    appleMapsHost: str(process.env.EXPO_PUBLIC_APPLE_MAPS_HOST, 'maps.apple.com'),
    bleSimUrl: process.env.EXPO_PUBLIC_BLE_SIM_URL || undefined,
  };
}

export const config: AppConfig = fromEnv();

/** Overrides settings at run time (tests, the local run). */
export function configure(overrides: Partial<AppConfig>): void {
  Object.assign(config, overrides);
}

export function gatewayBase(): string {
  return `${config.gatewayScheme}://${config.gatewayHost}:${config.gatewayPort}/gateway/v1/`;
}

export function versionBase(): string {
  return `${config.gatewayScheme}://${config.gatewayHost}:${config.versionPort}/gateway/`;
}

export function chargingFeedUrl(): string {
  return `http://${config.realtimeHost}:${config.chargingFeedPort}`;
}

export function paymentFeedUrl(): string {
  return `http://${config.realtimeHost}:${config.paymentFeedPort}`;
}

/** The maker's cloud OCPP server, as a charger is told to connect to it. */
export function cloudOcppLink(): string {
  return `ws://${config.cloudOcppHost}:1883`;
}
