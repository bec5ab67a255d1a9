// The charger's answer to a Wi-Fi form of the connectivity command, and a
// charger's stored network as read back from the phone's table.
import { message, textFields } from './message';

export const WifiModelMessage = message(textFields('optype', 'connectivity', 'type', 'ssid', 'pw', 'ip', 'subnet', 'gateway', 'dns1', 'dns2', 'msg', 'success'));
export type WifiModel = ReturnType<typeof WifiModelMessage.fromJson>;

/** How the join dialog addresses the charger on the network. */
export const NETWORK_OPTIONS = ['dhcp', 'static'] as const;
export type NetworkOption = (typeof NETWORK_OPTIONS)[number];
