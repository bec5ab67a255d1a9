// The BLE link to one charger. The page that connects makes a new provider for
// each connection and keeps no reference to it: the provider lives on its own
// timers and listeners, publishes connector statuses and the running session
// to the app-wide holders (through the registry, never through a page), and
// uploads the sessions the charger kept while it had no network.
import { lookup } from '../main/registry';
import { advertisedIdentifierOf } from '../models/bleModels/advertised_name';
import { Connectors } from '../models/bleModels/Connectors';
import { SessionModel } from '../models/bleModels/SessionModel';
import { type StopModel, StopModelMessage } from '../models/bleModels/StopModel';
import { SyncCloseAnswerMessage, SyncCountMessage, SyncDeleteAnswerMessage } from '../models/bleModels/sync_messages';
import type { Chargers } from '../models/ChargerStations';
import { bleCentralModule, bleErrorCode } from '../platform/ble_lazy';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from '../platform/ble/types';
import { AsyncLock } from '../base/async_lock';
import { bleRequest, exchangeOn, logUnlessAnswer, type BleRequest } from '../repositories/ble_exchange';
import { type PostOutcome, postBleSession, settledBySync } from '../repositories/ble_sessions';
import { log } from '../base/logger';
import { BACKGROUND_TIMEOUT_MS } from '../repositories/RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { utf8DecodeStrict } from '../base/text_codec';
import { Utils } from '../repositories/utils';
import { chargerService, chargerStatusCharacteristic, sessionStatusCharacteristic, syncCharacteristic } from '../repositories/utils_constants';
import { settleStopsOnLink, takeUpStartsOnLink } from './ble_link_check';
import { ChangeNotifier } from '../base/change_notifier';
import { ConnectorStatusProvider } from './holders';
import { parseSessionStatus } from './session_status';

// This code comes with the BLE link, after the central (ble_link.ts).
const central = () => bleCentralModule.now().bleCentral;

/** The MTU asked for on Android, before discovery and again before the sync. */
export const BLE_MTU = 512;
/** The link's own steps after the charger's service is found. */
export const SESSION_STATUS_DELAY_MS = 1000;
export const CHARGER_STATUS_DELAY_MS = 2000;
export const SYNC_DELAY_MS = 3000;
/** Before the session-status notifications are switched on. */
export const SESSION_NOTIFY_DELAY_MS = 500;
/** A notification longer than this is not a charger's status text. */
const MAX_NOTIFICATION_BYTES = 1024;

export { PROCESS_BLE_SESSIONS_WORD } from '../repositories/ble_sessions';
export { parseSessionStatus } from './session_status';

/** How a connect ended; addBleDevice never rejects. */
export type LinkOutcome = { connected: true } | { connected: false; code: string };

// Two providers on one charger must not mix their sync conversations: the
// second waits for the first.
const syncLocks = new Map<string, AsyncLock>();
function syncLockOf(deviceId: string): AsyncLock {
  let l = syncLocks.get(deviceId);
  if (!l) syncLocks.set(deviceId, (l = new AsyncLock()));
  return l;
}

/** The clock of the steps after a link is made; tests drive it by hand. */
export const linkStepClock = {
  after(ms: number, step: () => void): void {
    setTimeout(step, ms);
  },
};

function later(ms: number, step: () => void): void {
  linkStepClock.after(ms, step);
}

/** One charger-status entry ("1P"): connector id and status text; undefined when too short. */
export function parseConnectorEntry(part: string): Connectors | undefined {
  const t = part.trim();
  if (t.length < 2) return undefined;
  return new Connectors(t[0], Utils.getStatusFromCode(t[1]));
}

/**
 * The linked charger's identifier (with "/"): the one its advertised name
 * carries (Android: the device name; iOS: the advertised local name), else
 * that of the map's charger whose scanned device this is; undefined when
 * neither says.
 */
export function linkedChargerIdentifier(
  device: BleDevice,
  platform: BlePlatform,
  chargersByIdentifier: ReadonlyMap<string, Chargers> | undefined,
): string | undefined {
  const advertised = advertisedIdentifierOf(device, platform);
  if (advertised) return advertised;
  for (const [identifier, charger] of chargersByIdentifier ?? []) if (charger.chargerBLE?.id === device.id) return identifier;
  return undefined;
}

export class BleDeviceProvider extends ChangeNotifier {
  device?: BleDevice;
  service?: BleService;
  /** Emptied and refilled in place by each charger-status notification; the holder keeps this very list. */
  readonly connectors: Connectors[] = [];
  readonly notifyLock = new AsyncLock();
  /** Whose statuses this link takes; see linkedChargerIdentifier. */
  private linked?: string;
  private foreignLogged = false;
  /** The last sync of this link read every session the charger kept. */
  private syncDrained = false;

  private characteristic(uuid: string): BleCharacteristic | undefined {
    return this.service?.characteristics.find((c) => c.uuid === uuid);
  }

  /**
   * Connects and starts the link's steps. Resolves once the connect is settled
   * and the steps are under way; a failed connect disconnects the device and
   * resolves with its code (callers do not wait, and nothing may escape).
   */
  async addBleDevice(device: BleDevice, chargersByIdentifier?: ReadonlyMap<string, Chargers>): Promise<LinkOutcome> {
    this.device = device;
    const c = central();
    this.linked = linkedChargerIdentifier(device, c.platform, chargersByIdentifier);
    if (!this.linked) log('BLE: the linked charger does not say who it is; its notifications are taken as they come');
    let outcome: LinkOutcome = { connected: true };
    if (c.platform === 'android') await this.clearGattCache(device);
    try {
      await c.connect(device);
    } catch (e) {
      const code = bleErrorCode(e);
      if (code !== 'already_connected') {
        log(`BLE connect failed: ${code}`);
        c.disconnect(device).catch((d: unknown) => log(`BLE disconnect after a failed connect: ${bleErrorCode(d)}`));
        outcome = { connected: false, code };
      }
    }
    void this.discover(device, chargersByIdentifier);
    return outcome;
  }

  /** A stale GATT table is worth clearing, but a link does not fail for it. */
  private async clearGattCache(device: BleDevice): Promise<void> {
    try {
      await central().clearGattCache(device);
    } catch (e) {
      log(`BLE: the GATT cache was not cleared: ${bleErrorCode(e)}`);
    }
  }

  private async discover(device: BleDevice, chargersByIdentifier: ReadonlyMap<string, Chargers> | undefined): Promise<void> {
    const c = central();
    let services: readonly BleService[];
    try {
      if (c.platform === 'android') {
        await this.clearGattCache(device);
        await c.requestMtu(device, BLE_MTU);
      }
      services = await c.discoverServices(device);
    } catch (e) {
      log(`BLE discovery did not complete: ${bleErrorCode(e)}`);
      return;
    }
    const service = services.find((s) => s.uuid === chargerService);
    if (!service) {
      log('BLE: the device offers no charger service; the link stays idle');
      return;
    }
    this.service = service;
    later(SESSION_STATUS_DELAY_MS, () => this.isSessionRunning());
    later(CHARGER_STATUS_DELAY_MS, () => void this.readBleChargerStatus(chargersByIdentifier));
    later(SYNC_DELAY_MS, () => {
      void this.takeUpStarts();
      void this.syncAfterMtu().then((drained) => (drained ? this.settleStops() : undefined));
    });
  }

  /** Whether the sync read every session the charger kept. */
  private async syncAfterMtu(): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    if (central().platform === 'android') {
      try {
        await central().requestMtu(device, BLE_MTU);
      } catch (e) {
        log(`BLE: the MTU before the sync failed: ${bleErrorCode(e)}`);
        return false;
      }
    }
    await this.syncMethod();
    return this.syncDrained;
  }

  // ---- what no page found out: this phone's unconfirmed stops and starts on the linked charger

  /**
   * Only once the sync has read all the charger kept: a session it ended by
   * itself is in its own records, and the sync has posted that one.
   */
  private async settleStops(): Promise<void> {
    if (this.device && this.service && this.linked) await settleStopsOnLink(this.device, this.service, this.linked);
  }

  private async takeUpStarts(): Promise<void> {
    if (this.device && this.service && this.linked) await takeUpStartsOnLink(this.device, this.service, this.linked);
  }

  /**
   * A notification names the charger it is about ("/" put in front): one that
   * names another than the linked charger changes nothing (logged once a link).
   */
  private isForeign(sent: string, what: string): boolean {
    const named = `/${sent}`;
    if (this.linked === undefined || named === this.linked) return false;
    if (!this.foreignLogged) {
      this.foreignLogged = true;
      log(`BLE: a ${what} for ${named} on the link to ${this.linked} changes nothing (further ones are not logged)`);
    }
    return true;
  }

  // ---- the running session

  /** Follows the charger's session status; only the session this phone started changes the session holder. */
  isSessionRunning(): void {
    const device = this.device;
    const c = this.characteristic(sessionStatusCharacteristic);
    if (!device || !c) return;
    later(SESSION_NOTIFY_DELAY_MS, () => {
      // Listening before the switch-on: the value sent on switch-on must not slip by.
      central().onNotification(device, c, (value) => void this.onSessionStatus(device, value));
      central()
        .isNotifying(device, c)
        .then((on) => (on ? undefined : central().enableNotifications(device, c)))
        .catch((e: unknown) => log(`BLE: session status notifications not switched on: ${bleErrorCode(e)}`));
    });
  }

  private async onSessionStatus(device: BleDevice, value: Uint8Array): Promise<void> {
    if (value.length > MAX_NOTIFICATION_BYTES) return log('BLE: a session status too large to be one was dropped');
    const textIn = utf8DecodeStrict(value);
    if (textIn === undefined) return log('BLE: a session status that is not UTF-8 was dropped');
    const s = parseSessionStatus(textIn);
    if (!s || this.isForeign(s.identifier, 'session status')) return;
    let active: string | undefined;
    try {
      active = (await getPrefsInstance()).getString(SettingsKeys.activeSession);
    } catch (e) {
      log('BLE: the active session could not be read:', e);
      return;
    }
    if (active !== s.sessionId) return;
    setTimeout(() => {
      lookup(SessionModel).isSession(s.identifier, s.connectorId, s.active, s.sessionId, s.powerSupply, device, true);
    }, 0);
  }

  // ---- connector statuses

  /** Switches the charger-status notifications on and publishes each set of statuses for a charger of the map. */
  async readBleChargerStatus(chargersByIdentifier?: ReadonlyMap<string, Chargers>): Promise<void> {
    const device = this.device;
    const c = this.characteristic(chargerStatusCharacteristic);
    if (!device || !c) return;
    // Listening before the switch-on: the statuses sent on switch-on must not slip by.
    const sub = central().onNotification(device, c, (value) => this.onChargerStatus(value, chargersByIdentifier));
    const on = await this.notifyLock.run(async () => {
      try {
        if (!(await central().isNotifying(device, c))) await central().enableNotifications(device, c);
        return true;
      } catch (e) {
        log(`BLE: charger status notifications not switched on: ${bleErrorCode(e)}`);
        return false;
      }
    });
    if (!on) sub.remove();
  }

  private onChargerStatus(value: Uint8Array, chargersByIdentifier: ReadonlyMap<string, Chargers> | undefined): void {
    const textIn = value.length > MAX_NOTIFICATION_BYTES ? undefined : utf8DecodeStrict(value);
    const parts = textIn?.split('-');
    // Another charger's statuses leave the linked one's list (the holder's too) as it is.
    if (parts && this.isForeign(parts[0], 'charger status')) return;
    this.connectors.length = 0;
    if (value.length > MAX_NOTIFICATION_BYTES) return log('BLE: a charger status too large to be one was dropped');
    if (!parts) return log('BLE: a charger status that is not UTF-8 was dropped');
    const entries: Connectors[] = [];
    for (const part of parts.slice(2)) {
      const entry = parseConnectorEntry(part);
      if (entry) entries.push(entry);
      else log('BLE: a connector entry of the charger status was skipped');
    }
    const identifier = `/${parts[0]}`;
    const charger = chargersByIdentifier?.get(identifier);
    if (!charger) return;
    const holder = lookup(ConnectorStatusProvider);
    for (const cc of charger.chargerConnectors ?? []) {
      for (const e of entries) if (e.connectorId === String(cc.connectorId)) this.connectors.push(e);
      try {
        holder.setStatus(this.connectors, identifier);
      } catch {
        // a listener's failure is the listener's
      }
    }
  }

  // ---- the offline-session sync

  private async ask(c: BleCharacteristic, request: BleRequest, what: string) {
    const device = this.device;
    if (!device) return undefined;
    const r = await exchangeOn(device, c, request, 'now');
    return logUnlessAnswer(what, r) ? r.answer : undefined;
  }

  /** Opens the sync; the charger's stored sessions are read, posted and deleted one by one. */
  async syncMethod(): Promise<void> {
    const device = this.device;
    const c = this.characteristic(syncCharacteristic);
    if (!device || !c) return;
    let idTag: string | undefined;
    try {
      idTag = (await Utils.getLoginResponse()).userDetails?.idTag;
    } catch (e) {
      log('BLE sync not started: no stored sign-in answer', e);
      return;
    }
    if (!idTag) return log('BLE sync not started: the sign-in answer holds no idTag');
    this.syncDrained = await syncLockOf(device.id).run(() => this.sync(c, idTag));
  }

  /** True when every session the charger kept was read. */
  private async sync(c: BleCharacteristic, idTag: string): Promise<boolean> {
    const answer = await this.ask(c, bleRequest('41', ['syncFlag', '1'], ['idTag', idTag]), 'BLE sync open');
    if (!answer) return false;
    let opening;
    try {
      opening = SyncCountMessage.fromJson(answer);
    } catch (e) {
      log('BLE sync: the opening answer does not decode:', e);
      return false;
    }
    if (opening.success !== '1') {
      log('It is already catch so');
      return false;
    }
    // From here on the charger has opened the sync: every way out closes it.
    try {
      if (opening.count === undefined || !/^\d+$/.test(opening.count)) {
        log('BLE sync: the opening answer has no count');
        return false;
      }
      void (await getPrefsInstance()).setInt(SettingsKeys.syncCount, Number(opening.count));
      return await this.readAll(c);
    } finally {
      await this.syncCompleted(c);
    }
  }

  /** True when the charger said it holds no more sessions. */
  private async readAll(c: BleCharacteristic): Promise<boolean> {
    const seen = new Set<string>();
    for (;;) {
      const next = await this.nextSession(c);
      if (next.kind !== 'record') return next.kind === 'none-left';
      const record = next.record;
      const id = record.sessionId ?? '';
      // A charger offering a record again would make the sync post it forever.
      if (seen.has(id)) {
        log('BLE sync: the charger offered a session again; the sync ends');
        return false;
      }
      seen.add(id);
      const upload = await this.uploadDataToServer(record);
      if (upload.kind !== 'taken') return false;
      // Only the record that was posted may be deleted.
      if (upload.id !== id) {
        log('BLE sync: the backend named another session than the one posted; nothing is deleted');
        return false;
      }
      // A session this phone kept before a stop it never saw confirmed is this one: the backend has it now.
      await settledBySync(record.identifier, id);
      const more = await this.deleteNext(c, upload.id);
      if (more !== 'more') return more === 'none-left';
    }
  }

  /** The charger's next stored session, or undefined when there is none or it cannot be read. */
  async getSessionData(c: BleCharacteristic): Promise<StopModel | undefined> {
    const next = await this.nextSession(c);
    return next.kind === 'record' ? next.record : undefined;
  }

  private async nextSession(c: BleCharacteristic): Promise<{ kind: 'record'; record: StopModel } | { kind: 'none-left' } | { kind: 'failed' }> {
    const answer = await this.ask(c, bleRequest('42'), 'BLE sync read');
    if (!answer) return { kind: 'failed' };
    let record: StopModel;
    try {
      record = StopModelMessage.fromJson(answer);
    } catch (e) {
      log('BLE sync: a session record that does not decode is not posted:', e);
      return { kind: 'failed' };
    }
    return record.success === '1' ? { kind: 'record', record } : { kind: 'none-left' };
  }

  /**
   * Posts one session with "processBLESessions"; the backend's answer names the
   * session to delete. A backend that never answers must not keep the sync
   * open, nor hold its lock against the next link: the post has a time-out.
   */
  uploadDataToServer(record: StopModel): Promise<PostOutcome> {
    return postBleSession(record, { timeoutMs: BACKGROUND_TIMEOUT_MS });
  }

  /** Tells the charger to drop one session; true when it has more to offer. */
  async deleteSession(c: BleCharacteristic, sessionId: string): Promise<boolean> {
    return (await this.deleteNext(c, sessionId)) === 'more';
  }

  private async deleteNext(c: BleCharacteristic, sessionId: string): Promise<'more' | 'none-left' | 'failed'> {
    const answer = await this.ask(c, bleRequest('43', ['sessionId', sessionId]), 'BLE sync delete');
    if (!answer) return 'failed';
    try {
      const d = SyncDeleteAnswerMessage.fromJson(answer);
      if (d.success !== '1') {
        log('Failure case handled');
        return 'failed';
      }
      return d.isSyncData === '1' ? 'more' : 'none-left';
    } catch (e) {
      log('BLE sync: the delete answer does not decode:', e);
      return 'failed';
    }
  }

  /** Closes the sync. */
  async syncCompleted(c: BleCharacteristic): Promise<void> {
    const answer = await this.ask(c, bleRequest('41', ['syncFlag', '0']), 'BLE sync close');
    if (!answer) return;
    try {
      if (SyncCloseAnswerMessage.fromJson(answer).success !== '1') log('Failure case handled');
    } catch (e) {
      log('BLE sync: the closing answer does not decode:', e);
    }
  }
}
