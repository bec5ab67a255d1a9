// Display rules shared by the pages: connector icons, the charger's BLE status
// letters, durations in hours, the map-app launcher and the debug-log line.

import type { ImageSourcePropType } from 'react-native';

import { config } from '../config';
import { type JsonNum, realText } from '../models/json';
import { links } from '../platform/links';
import { log } from '../base/logger';

export interface ConnectorLike {
  connectorType?: string;
  powerSupply?: string;
}

/** Asset path of a connector's icon; "" when the type has none. */
export function getConnectorIcon(connector: ConnectorLike): string {
  switch (connector.connectorType) {
    case 'CCS':
      return connector.powerSupply === 'AC' ? 'images/type2.png' : 'images/ccs2.png';
    case 'CHAdeMO':
      return 'images/chademo.png';
    case 'Type 2':
      return 'images/type2.png';
    case '3-Pin Socket':
      return 'images/smart_socket.png';
    case 'CCS Type 2':
      return 'images/ccs2.png';
    default:
      return '';
  }
}

// Metro needs literal require paths, hence the table.
const ICONS: Record<string, ImageSourcePropType> = {
  'images/type2.png': require('../../assets/images/type2.png'),
  'images/ccs2.png': require('../../assets/images/ccs2.png'),
  'images/chademo.png': require('../../assets/images/chademo.png'),
  'images/smart_socket.png': require('../../assets/images/smart_socket.png'),
};

/** The image for a path from getConnectorIcon; undefined for "" or an unknown path. */
export function connectorIconSource(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(ICONS, path) ? ICONS[path] : undefined;
}

const ANY_PLUG: ImageSourcePropType = require('../../assets/images/plug.png');

/** What a connector is drawn with: its icon, or a plain plug for a kind that has none ("AC"). */
export function connectorPicture(connector: ConnectorLike): ImageSourcePropType {
  return connectorIconSource(getConnectorIcon(connector)) ?? ANY_PLUG;
}

const STATUS_BY_CODE: Record<string, string> = {
  A: 'Insert Gun',
  P: 'Ready to charge',
  C: 'Charging in progress',
  D: 'In configuration',
  S: 'Vehicle not Ready',
  V: 'Not Allowed',
  F: 'Remove Gun',
  E: 'Charger in error',
  R: 'Reserved',
  U: 'Not Available',
  X: 'Faulted',
};

/** Status text of a charger's one-letter BLE code; anything else is "Offline". */
export function getStatusFromCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_BY_CODE, code) ? STATUS_BY_CODE[code] : 'Offline';
}

/** 90 → "1.5 Hrs"; the quotient always shows a fraction part. */
export function getHours(minutes: number): string {
  const hours = realText(minutes / 60);
  log(hours);
  return `${hours} Hrs`;
}

/** Opens the phone's map app at a point. Rejects with the launch error text. */
export async function launchMapUrl(latitude: number, longitude: number): Promise<void> {
  const point = `${realText(latitude)},${realText(longitude)}`;
  const ios = links.platformOS === 'ios';
  const url = ios
    ? `http://${config.appleMapsHost}/?q=${point}`
    : `https://${config.googleMapsHost}/maps/search/?api=1&query=${point}`;
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
  } catch (e) {
    log('launchMapUrl', e);
    throw new Error(ios ? 'Cannot launch Apple map' : 'Cannot launch Google map');
  }
}

/** "fileName : message" on the debug log. */
export function logLine(fileName: string, message: string): void {
  log(`${fileName} : ${message}`);
}

/** A number as the backend sent it; nothing when absent. */
export function shown(n: JsonNum | undefined): string {
  return n === undefined ? '' : n.toString();
}
