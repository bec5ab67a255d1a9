// One simulated charger: what it advertises, its connectors and their
// statuses, the sessions it keeps and their sync, configuration mode and
// restarts, and the values it leaves on its characteristics and notifies. Its
// network, owner settings, charges and faults are parts of their own; what it
// answers to a request is in ble_operations.ts. It knows no sockets: the
// simulator (ble_sim.ts) carries its values to the phones.
import type { JsonObject } from '../src/models/json';
import { ChargerCharging, meterRecord, type SimCharge, type SimConnector, type StartRequest } from './ble_charging';
import { applyConfiguration, type ChargerConfiguration, type ChargerConfigurationInput, defaultConfiguration, firmwareVersionOfLink, REBOOT_AFTER_MS, REBOOT_DOWN_MS } from './ble_configuration';
import { ChargerFaults, type FaultEntry, type FaultName, type FaultScope, type RawAnswer } from './ble_faults';
import { ChargerNetwork, type ChargerNetworkInput, type ChargerNetworkState } from './ble_network';
import { applyOwnerSettings, defaultOwnerSettings, isCardId, type OwnerSettingName, type OwnerSettings, type OwnerSettingsInput } from './ble_owner_settings';
import { checkSessionInput, checkStatus, ControlError, isText, type ConnectorId, type OfflineSession, type OfflineSessionInput, type RunningSession, type StatusLetter, type Supply } from './ble_records';
import type { CharName, Peer } from './ble_service';

export type SimConnectorInput = { id: ConnectorId; status?: StatusLetter; supply?: Supply };

/** The charger's own settings; later operations add theirs here. */
export type ChargerSettings = {
  userPin: string;
  adminPin: string;
};

export type SimChargerInput = {
  /** Without the leading "/": "VQAC0002". */
  identifier: string;
  /** Begins "VQ", holds no "-": "VQX70701AA01". */
  model: string;
  /** Five characters; "CSOUU" marks a configured charger. */
  code: string;
  userPin: string;
  adminPin: string;
  /** Default: connector "1", "P", AC. */
  connectors?: SimConnectorInput[];
  sessions?: OfflineSessionInput[];
  /** Default true. */
  inRange?: boolean;
  /** Default -60. */
  rssi?: number;
  /** Firmware, connectivity and information; defaults made from the identifier and model. */
  configuration?: ChargerConfigurationInput;
  /** Wi-Fi networks in reach, LAN cable, SIM card; defaults in DEFAULT_WIFI_NETWORKS. */
  network?: ChargerNetworkInput;
  /** What a charge draws, kW; default 7.0. */
  powerKw?: number;
  /** OCPP server, display sleep, meter reset, earth detection, authorisation mode, RFID cards. */
  ownerSettings?: OwnerSettingsInput;
};

export type BleLogEntry = {
  phone: string;
  charger: string;
  characteristic: CharName;
  /** The request when the value was a UTF-8 JSON object, else null. */
  request: JsonObject | null;
  /** The value as UTF-8 text (invalid bytes replaced). */
  text: string;
};

export type ChargerState = {
  identifier: string;
  deviceId: string;
  name: string;
  model: string;
  code: string;
  inRange: boolean;
  rssi: number;
  connectors: SimConnector[];
  /** Records still held: every offline session not yet deleted by a phone. */
  sessions: OfflineSession[];
  /** Records a phone deleted, in order. */
  deletedSessions: OfflineSession[];
  syncOpen: boolean;
  /** Simulated seconds per real second of a running charge. */
  speed: number;
  faults: FaultEntry[];
  configMode: boolean;
  rebooting: boolean;
  configuration: ChargerConfiguration;
  network: ChargerNetworkState;
  ownerSettings: OwnerSettings;
};

export type ChargerHooks = {
  /** A characteristic has a new value to notify. */
  notify(charger: SimCharger, characteristic: CharName, value: Buffer): void;
  /** The charger went away (a restart): every link to it drops. */
  dropLinks(charger: SimCharger): void;
  /** The advertised name or signal changed. */
  advertised(charger: SimCharger): void;
};

type SyncState = { owner: Peer; idTag: string; offered: Set<string> };

export function checkChargerInput(input: SimChargerInput): void {
  const { identifier, model, code, userPin, adminPin } = input;
  if (!isText(identifier) || !/^[A-Za-z0-9]+$/.test(identifier)) {
    throw new ControlError('"identifier" must be letters and digits, without "/" or "-"');
  }
  if (!isText(model) || !model.startsWith('VQ') || model.includes('-')) {
    throw new ControlError('"model" must begin with "VQ" and hold no "-"');
  }
  if (!isText(code) || [...code].length !== 5 || code.includes('-')) throw new ControlError('"code" must be five characters');
  if (!isText(userPin) || !isText(adminPin)) throw new ControlError('"userPin" and "adminPin" must be texts');
  const ids = (input.connectors ?? []).map((c) => c?.id);
  if (ids.some((id) => id !== '1' && id !== '2') || new Set(ids).size !== ids.length) {
    throw new ControlError('connectors must have the distinct ids "1" and "2"');
  }
  for (const c of input.connectors ?? []) {
    if (c.status !== undefined) checkStatus(c.status);
    if (c.supply !== undefined && c.supply !== 'A' && c.supply !== 'D') throw new ControlError('"supply" must be "A" or "D"');
  }
  if (input.inRange !== undefined && typeof input.inRange !== 'boolean') throw new ControlError('"inRange" must be a boolean');
  if (input.rssi !== undefined && !Number.isInteger(input.rssi)) throw new ControlError('"rssi" must be an integer');
  if (input.powerKw !== undefined && !(typeof input.powerKw === 'number' && input.powerKw > 0 && input.powerKw <= 350)) {
    throw new ControlError('"powerKw" must be a number above 0 and at most 350');
  }
}

export class SimCharger {
  readonly identifier: string;
  readonly model: string;
  private _code: string;
  inRange: boolean;
  private _rssi: number;
  readonly settings: ChargerSettings;
  readonly connectors: SimConnector[];
  /** Held records, oldest first. */
  readonly sessions: OfflineSession[] = [];
  readonly deletedSessions: OfflineSession[] = [];
  private sync: SyncState | undefined;
  private readonly values = new Map<CharName, Buffer>();
  /** Faults and raw answers still due. */
  readonly faults = new ChargerFaults();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly configuration: ChargerConfiguration;
  /** Wi-Fi, LAN and 4G: what the connectivity command changes. */
  readonly network: ChargerNetwork;
  readonly ownerSettings: OwnerSettings;
  /** The connector statuses from before configuration mode; set while in it. */
  private statusesBeforeConfig: StatusLetter[] | undefined;
  private rebootingUntil: ReturnType<typeof setTimeout> | undefined;
  /** The charges on its connectors and their clock. */
  private readonly charging: ChargerCharging;

  constructor(
    input: SimChargerInput,
    private readonly hooks: ChargerHooks,
  ) {
    checkChargerInput(input);
    this.identifier = input.identifier;
    this.model = input.model;
    this._code = input.code;
    this.inRange = input.inRange ?? true;
    this._rssi = input.rssi ?? -60;
    this.settings = { userPin: input.userPin, adminPin: input.adminPin };
    const connectors = input.connectors && input.connectors.length > 0 ? input.connectors : [{ id: '1' as const }];
    this.connectors = connectors
      .map((c) => ({ id: c.id, status: c.status ?? 'P', supply: c.supply ?? 'A', session: null, charge: null }))
      .sort((a, b) => a.id.localeCompare(b.id));
    for (const s of input.sessions ?? []) this.addSession(s);
    this.values.set('chargerStatus', Buffer.from(this.statusText(), 'utf8'));
    this.configuration = defaultConfiguration(this.identifier, this.model, this.connectors.length);
    if (input.configuration !== undefined) applyConfiguration(this.configuration, input.configuration);
    this.network = new ChargerNetwork(this.identifier, this.configuration, input.network);
    this.ownerSettings = defaultOwnerSettings();
    if (input.ownerSettings !== undefined) applyOwnerSettings(this.ownerSettings, input.ownerSettings);
    this.charging = new ChargerCharging(this, input.powerKw ?? 7.0);
  }

  // ---- owner settings (they outlive configuration mode and restarts)

  /** Told by the control interface to refuse the setting's queries and changes. */
  refuses(setting: OwnerSettingName): boolean {
    return this.ownerSettings.refused.includes(setting);
  }

  /** A change is taken only in configuration mode, and not while the setting is refused. */
  takesChange(setting: OwnerSettingName): boolean {
    return this.inConfigMode && !this.rebooting && !this.refuses(setting);
  }

  setOwnerSettings(input: OwnerSettingsInput): void {
    applyOwnerSettings(this.ownerSettings, input);
  }

  /** A card held to the reader; null takes it away. */
  holdRfidCard(card: string | null): void {
    if (card !== null && !isCardId(card)) throw new ControlError('"card" must be a card id (1 to 64 printable characters) or null');
    this.ownerSettings.heldCard = card;
  }

  // ---- configuration mode, information and firmware

  get inConfigMode(): boolean {
    return this.statusesBeforeConfig !== undefined;
  }

  get rebooting(): boolean {
    return this.rebootingUntil !== undefined;
  }

  /** In range and not restarting: it advertises and takes connections. */
  get advertising(): boolean {
    return this.inRange && !this.rebooting;
  }

  /** Only an idle charger enters: no connector charging, no session running. Its connectors show "D" while in it. */
  enterConfigMode(): boolean {
    if (this.inConfigMode) return true;
    if (this.charging.running().length > 0 || this.connectors.some((c) => c.status === 'C' || c.session?.active)) return false;
    this.statusesBeforeConfig = this.connectors.map((c) => c.status);
    for (const c of this.connectors) c.status = 'D';
    this.setValue('chargerStatus', Buffer.from(this.statusText(), 'utf8'), true);
    return true;
  }

  /** Leaving keeps the settings: the charger restarts with them. */
  leaveConfigMode(): boolean {
    if (!this.inConfigMode) return false;
    this.restartSoon();
    return true;
  }

  /** What the firmware readiness query answers. */
  firmwareReadiness(): '0' | '1' | '2' {
    if (!this.inConfigMode || this.rebooting) return '0';
    const ready = this.configuration.firmwareReady;
    if (ready !== 'auto') return ready;
    return this.configuration.connectivity === 'Offline' ? '2' : '1';
  }

  /** Starts an update from the link: only when ready and the link names a version; the charger restarts on it. */
  startFirmwareUpdate(link: string): boolean {
    const version = firmwareVersionOfLink(link);
    if (this.firmwareReadiness() !== '1' || version === undefined) return false;
    this.restartSoon(version);
    return true;
  }

  setConfiguration(input: ChargerConfigurationInput): void {
    applyConfiguration(this.configuration, input);
  }

  /** The answer is read first; then the links drop, the charger is away, and comes back out of configuration mode. */
  private restartSoon(firmwareVersion?: string): void {
    if (this.rebooting) return;
    this.later(REBOOT_AFTER_MS, () => {
      if (this.rebooting) return;
      if (firmwareVersion !== undefined) this.configuration.firmwareVersion = firmwareVersion;
      const before = this.statusesBeforeConfig;
      this.statusesBeforeConfig = undefined;
      if (before) this.connectors.forEach((c, i) => (c.status = before[i] ?? c.status));
      this.values.set('chargerStatus', Buffer.from(this.statusText(), 'utf8'));
      this.sync = undefined;
      this.rebootingUntil = this.later(REBOOT_DOWN_MS, () => {
        this.rebootingUntil = undefined;
        this.hooks.advertised(this);
      });
      this.hooks.dropLinks(this);
    });
  }

  private later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      step();
    }, ms);
    this.timers.add(t);
    return t;
  }

  get code(): string {
    return this._code;
  }

  get rssi(): number {
    return this._rssi;
  }

  get deviceId(): string {
    return `sim-${this.identifier}`;
  }

  /** The advertised name: model, "-", code and identifier. */
  get name(): string {
    return `${this.model}-${this.code}${this.identifier}`;
  }

  /** What the charger-status characteristic carries: "VQAC0002-VQX70701AA01-1P-2C". */
  statusText(): string {
    return [this.identifier, this.model, ...this.connectors.map((c) => `${c.id}${c.status}`)].join('-');
  }

  connector(id: string): SimConnector {
    const c = this.connectors.find((x) => x.id === id);
    if (!c) throw new ControlError(`${this.identifier} has no connector "${id}"`);
    return c;
  }

  setStatus(connectorId: string, status: StatusLetter): void {
    this.connector(connectorId).status = checkStatus(status);
    this.setValue('chargerStatus', Buffer.from(this.statusText(), 'utf8'), true);
  }

  /** A session started, changed or ended on a connector: notified as "<identifier>-<connector>-<1|0>-<A|D>-<session id>". */
  setSession(connectorId: string, session: RunningSession): void {
    const c = this.connector(connectorId);
    c.session = { ...session };
    const text = `${this.identifier}-${c.id}-${session.active ? '1' : '0'}-${c.supply}-${session.sessionId}`;
    this.setValue('sessionStatus', Buffer.from(text, 'utf8'), true);
  }

  // ---- charging

  get configMode(): boolean {
    return this.inConfigMode;
  }

  get speed(): number {
    return this.charging.speed;
  }

  /** Simulated seconds per real second of a running charge (tests and demos hurry a charge). */
  setSpeed(speed: number): void {
    this.charging.setSpeed(speed);
  }

  /** Starts a charge on the request's connector; throws StartRefused with the charger's reason. */
  startCharge(start: StartRequest): SimCharge {
    return this.charging.start(start);
  }

  /** The app's stop of a running charge; undefined when none runs under that id. Not kept as an offline record. */
  stopCharge(sessionId: string): OfflineSession | undefined {
    return this.charging.stop(sessionId);
  }

  /** The vehicle is unplugged: a running charge ends and is kept as an offline record. */
  unplug(connectorId: string): void {
    this.charging.unplug(connectorId);
  }

  /** Moves every running charge on by this many simulated seconds. */
  advance(seconds: number): void {
    this.charging.advance(seconds);
  }

  /** A new five-character code (configured: "CSOUU") or signal; scanning phones see it. */
  setAdvert(change: { code?: string; rssi?: number }): void {
    const code = change.code ?? this.code;
    const rssi = change.rssi ?? this.rssi;
    if ([...code].length !== 5 || code.includes('-')) throw new ControlError('"code" must be five characters');
    if (!Number.isInteger(rssi)) throw new ControlError('"rssi" must be an integer');
    if (code === this.code && rssi === this.rssi) return;
    this._code = code;
    this._rssi = rssi;
    this.hooks.advertised(this);
  }

  addSession(input: OfflineSessionInput): OfflineSession {
    const s = checkSessionInput(input, this.identifier);
    if (this.sessions.some((x) => x.sessionId === s.sessionId)) {
      throw new ControlError(`${this.identifier} already holds session "${s.sessionId}"`, 409);
    }
    this.sessions.push(s);
    return s;
  }

  /** Opens the sync for this link (again); the previous one of another link must have ended. */
  openSync(peer: Peer, idTag: string): boolean {
    if (this.sync && this.sync.owner !== peer) return false;
    this.sync = { owner: peer, idTag, offered: new Set() };
    return true;
  }

  closeSync(peer: Peer): void {
    if (this.sync?.owner === peer) this.sync = undefined;
  }

  syncOpenFor(peer: Peer): boolean {
    return this.sync?.owner === peer;
  }

  /** The oldest held record not yet offered in the open sync; it stays held until deleted. */
  nextOfflineSession(peer: Peer): OfflineSession | undefined {
    if (!this.syncOpenFor(peer)) return undefined;
    const sync = this.sync as SyncState;
    const next = this.sessions.find((s) => !sync.offered.has(s.sessionId));
    if (next) sync.offered.add(next.sessionId);
    return next;
  }

  /** Whether the open sync has records left to offer. */
  hasUnofferedSessions(peer: Peer): boolean {
    const sync = this.sync;
    if (!sync || sync.owner !== peer) return false;
    return this.sessions.some((s) => !sync.offered.has(s.sessionId));
  }

  deleteSession(sessionId: string): boolean {
    const i = this.sessions.findIndex((s) => s.sessionId === sessionId);
    if (i < 0) return false;
    this.deletedSessions.push(...this.sessions.splice(i, 1));
    return true;
  }

  /** The link of this peer ended: a sync it held is given up. */
  release(peer: Peer): void {
    this.closeSync(peer);
  }

  /** The fault on the next answers (`times` of them, else until "none"); with `optype`, only on that operation's. */
  setFault(fault: FaultName | 'none', times?: number, optype?: FaultScope): void {
    this.faults.set(fault, times, optype);
  }

  /** The next answer to a request of this optype is `raw` instead (the request is still carried out); one per call. */
  setRawAnswer(optype: string, raw: RawAnswer): void {
    this.faults.setRawAnswer(optype, raw);
  }

  /** Whether the fault applies to this exchange (unscoped, or scoped to `scope`); counts it down. */
  takeFault(fault: FaultName, scope?: FaultScope): boolean {
    return this.faults.take(fault, scope);
  }

  read(characteristic: CharName): Buffer {
    if (characteristic === 'meter1' || characteristic === 'meter2') {
      // Read without a request: the record of the connector's charge, nothing before its first one.
      const charge = this.connectors.find((c) => c.id === (characteristic === 'meter1' ? '1' : '2'))?.charge;
      return charge ? this.faults.answerBytes(meterRecord(charge), characteristic) : Buffer.alloc(0);
    }
    return this.values.get(characteristic) ?? Buffer.alloc(0);
  }

  /** An answer becomes the characteristic's value, at once or `afterMs` later. */
  leaveAnswer(characteristic: CharName, value: Buffer, afterMs: number): void {
    if (afterMs > 0) this.later(afterMs, () => this.setValue(characteristic, value, false));
    else this.setValue(characteristic, value, false);
  }

  private setValue(characteristic: CharName, value: Buffer, notify: boolean): void {
    const v = notify ? this.faults.notificationBytes(characteristic, value) : value;
    this.values.set(characteristic, v);
    if (notify) this.hooks.notify(this, characteristic, v);
  }

  /** Stops the pending answers and restarts, and the charges' clock. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.rebootingUntil = undefined;
    this.charging.dispose();
  }

  snapshot(): ChargerState {
    return {
      identifier: this.identifier,
      deviceId: this.deviceId,
      name: this.name,
      model: this.model,
      code: this.code,
      inRange: this.inRange,
      rssi: this.rssi,
      connectors: this.connectors.map((c) => ({ ...c, session: c.session && { ...c.session }, charge: c.charge && { ...c.charge } })),
      sessions: this.sessions.map((s) => ({ ...s })),
      deletedSessions: this.deletedSessions.map((s) => ({ ...s })),
      syncOpen: this.sync !== undefined,
      speed: this.charging.speed,
      faults: this.faults.entries(),
      configMode: this.inConfigMode,
      rebooting: this.rebooting,
      configuration: { ...this.configuration, info: { ...this.configuration.info } },
      network: this.network.snapshot(),
      ownerSettings: { ...this.ownerSettings, rfidCards: [...this.ownerSettings.rfidCards], refused: [...this.ownerSettings.refused] },
    };
  }
}
