// The charger's network: the Wi-Fi networks it hears, joining one, LAN and 4G.
import type { JsonObject } from '../src/models/json';
import type { ChargerConfiguration } from './ble_configuration';
import { ControlError, isText } from './ble_records';
import type { AnswerObject } from './ble_service';

/** A Wi-Fi network the charger can hear; `signal` in dBm. An open network has the empty password. */
export type SimWifiNetwork = { ssid: string; password: string; signal: number };

/** Networks weaker than this are out of the charger's reach: the scan leaves them out. */
export const WEAKEST_SIGNAL = -90;

/** What every simulated charger hears unless told otherwise. */
export const DEFAULT_WIFI_NETWORKS: readonly SimWifiNetwork[] = [
  { ssid: 'VelquinHome', password: 'sunrise-42', signal: -48 },
  { ssid: 'Garage-Net', password: 'garage1234', signal: -63 },
  { ssid: 'CafeOpen', password: '', signal: -79 },
  { ssid: 'FarAway', password: 'far-far-away', signal: -94 },
];

export type JoinedWifi = { type: 'dhcp' | 'static'; ssid: string; ip: string; subnet: string; gateway: string; dns1: string; dns2: string };

/** "full": a Wi-Fi answer echoes what was sent (password too); "brief": it leaves out the password and the addresses. */
export const WIFI_ANSWERS = ['full', 'brief'] as const;
export type WifiAnswer = (typeof WIFI_ANSWERS)[number];

export type ChargerNetworkState = {
  wifiNetworks: SimWifiNetwork[];
  /** The Wi-Fi network it last joined; kept while it is on another mode. */
  joined: JoinedWifi | null;
  lanCable: boolean;
  simCard: boolean;
  /** The access point it last took; the password is not kept. */
  apn: { apn: string; user: string } | null;
  wifiAnswer: WifiAnswer;
};

export type ChargerNetworkInput = Partial<Pick<ChargerNetworkState, 'wifiNetworks' | 'lanCable' | 'simCard' | 'wifiAnswer'>>;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function checkNetworkInput(input: ChargerNetworkInput): void {
  if (typeof input !== 'object' || input === null) throw new ControlError('"network" must be an object');
  if (input.wifiNetworks !== undefined) {
    if (!Array.isArray(input.wifiNetworks)) throw new ControlError('"wifiNetworks" must be a list');
    for (const n of input.wifiNetworks as unknown[]) {
      const x = n as Partial<SimWifiNetwork> | null;
      if (typeof x !== 'object' || x === null || !isText(x.ssid) || !isText(x.password) || !Number.isInteger(x.signal)) {
        throw new ControlError('a Wi-Fi network is {"ssid": text, "password": text, "signal": integer dBm}');
      }
    }
  }
  for (const k of ['lanCable', 'simCard'] as const) {
    if (input[k] !== undefined && typeof input[k] !== 'boolean') throw new ControlError(`"${k}" must be a boolean`);
  }
  if (input.wifiAnswer !== undefined && !WIFI_ANSWERS.includes(input.wifiAnswer)) {
    throw new ControlError(`"wifiAnswer" must be one of ${WIFI_ANSWERS.join(' ')}`);
  }
}

/**
 * The charger's side of the connectivity command: it joins a Wi-Fi network it
 * hears only with that network's password (and a static address only when
 * every address is one), takes LAN only with a cable in, 4G only with a SIM
 * card and an access point name, and goes offline whenever asked. The mode
 * word it then reports (initial data, information) follows.
 */
export class ChargerNetwork {
  private readonly state: ChargerNetworkState;

  constructor(
    private readonly identifier: string,
    private readonly configuration: ChargerConfiguration,
    input: ChargerNetworkInput | undefined,
  ) {
    this.state = { wifiNetworks: DEFAULT_WIFI_NETWORKS.map((n) => ({ ...n })), joined: null, lanCable: true, simCard: true, apn: null, wifiAnswer: 'full' };
    if (input !== undefined) this.set(input);
  }

  set(input: ChargerNetworkInput): void {
    checkNetworkInput(input);
    if (input.wifiNetworks !== undefined) this.state.wifiNetworks = input.wifiNetworks.map((n) => ({ ssid: n.ssid, password: n.password, signal: n.signal }));
    if (input.lanCable !== undefined) this.state.lanCable = input.lanCable;
    if (input.simCard !== undefined) this.state.simCard = input.simCard;
    if (input.wifiAnswer !== undefined) this.state.wifiAnswer = input.wifiAnswer;
  }

  /** The SSIDs in reach, strongest first. */
  scan(): string[] {
    return this.state.wifiNetworks
      .filter((n) => n.signal >= WEAKEST_SIGNAL)
      .sort((a, b) => b.signal - a.signal)
      .map((n) => n.ssid);
  }

  /** The answer to optype 15, keys in the order the charger writes them. */
  command(r: JsonObject): AnswerObject {
    const word = r.connectivity;
    switch (word) {
      case 'wifi':
        return this.joinWifi(r);
      case 'lan':
        if (!this.state.lanCable) return { optype: '15', connectivity: 'lan', msg: 'No LAN cable', success: '0' };
        this.configuration.connectivity = 'lan';
        return { optype: '15', connectivity: 'lan', type: 'dhcp', msg: 'LAN connected', success: '1' };
      case '4G':
        return this.set4G(r);
      case 'offline':
        this.configuration.connectivity = 'Offline';
        return { optype: '15', connectivity: 'offline', msg: 'Offline', success: '1' };
      default:
        return { optype: '15', msg: 'Bad request', success: '0' };
    }
  }

  private joinWifi(r: JsonObject): AnswerObject {
    const value = (k: string) => (isText(r[k]) ? (r[k] as string) : '');
    const type = r.type;
    const ssid = value('ssid');
    const pw = value('pw');
    const echo = this.state.wifiAnswer === 'full' ? { pw } : {};
    const refuse = (msg: string): AnswerObject => ({ optype: '15', connectivity: 'wifi', type: isText(type) ? type : '', ssid, ...echo, msg, success: '0' });
    if (type !== 'dhcp' && type !== 'static') return refuse('Bad request');
    const network = this.state.wifiNetworks.find((n) => n.ssid === ssid && n.signal >= WEAKEST_SIGNAL);
    if (!network) return refuse('Network not found');
    if (pw !== network.password) return refuse('Invalid Credentials');
    let joined: JoinedWifi;
    if (type === 'static') {
      const a = { ip: value('ip'), subnet: value('subnet'), gateway: value('gateway'), dns1: value('dns1'), dns2: value('dns2') };
      if (![a.ip, a.subnet, a.gateway, a.dns1].every((x) => IPV4.test(x)) || (a.dns2 !== '' && !IPV4.test(a.dns2))) {
        return refuse('Invalid IP settings');
      }
      joined = { type, ssid, ...a };
    } else {
      // The lease: the same address for the same charger.
      let h = 0;
      for (const ch of this.identifier) h = (h * 31 + ch.charCodeAt(0)) % 100;
      joined = { type, ssid, ip: `192.168.1.${100 + h}`, subnet: '255.255.255.0', gateway: '192.168.1.1', dns1: '192.168.1.1', dns2: '8.8.8.8' };
    }
    this.state.joined = joined;
    this.configuration.connectivity = 'WiFi';
    const { ip, subnet, gateway, dns1, dns2 } = joined;
    const addresses = this.state.wifiAnswer === 'full' ? { ip, subnet, gateway, dns1, dns2 } : {};
    return { optype: '15', connectivity: 'wifi', type, ssid, ...echo, ...addresses, msg: 'Connected', success: '1' };
  }

  private set4G(r: JsonObject): AnswerObject {
    const apn = isText(r.apn) ? r.apn : '';
    const user = isText(r.user) ? r.user : '';
    const pw = isText(r.pw) ? r.pw : '';
    const answer = (msg: string, success: string): AnswerObject => ({ optype: '15', connectivity: '4G', apn, user, pw, msg, success });
    if (!this.state.simCard) return answer('No SIM card', '0');
    if (apn.trim() === '') return answer('Invalid APN', '0');
    this.state.apn = { apn, user };
    this.configuration.connectivity = '4g';
    return answer('4G connected', '1');
  }

  snapshot(): ChargerNetworkState {
    const s = this.state;
    return { ...s, wifiNetworks: s.wifiNetworks.map((n) => ({ ...n })), joined: s.joined && { ...s.joined }, apn: s.apn && { ...s.apn } };
  }
}
