/*
 * Holds the details of a session and tells listeners when they are replaced: isSession writes the
 * whole set, and map returns it as a plain object.
 */
import type { BleDevice } from '../../platform/ble/types';
import { ChangeNotifier } from '../../base/change_notifier';

/** The one current charging session, public or over BLE. */
export class SessionModel extends ChangeNotifier {
  chargerIdentifier?: string;
  connectorId?: string;
  isSessionActive?: boolean;
  sessionId?: string;
  powerSupply?: string;
  /** The charger's BLE device during a BLE session. */
  device?: BleDevice;
  isBleSession?: boolean;

  isSession(
    chargerIdentifier: string | undefined,
    connectorId: string | undefined,
    isSessionActive: boolean | undefined,
    sessionId: string | undefined,
    powerSupply: string | undefined,
    device: BleDevice | undefined,
    isBleSession: boolean | undefined,
  ): void {
    // Every field is overwritten, so an argument of undefined clears the old value instead of
    // keeping it.
    this.chargerIdentifier = chargerIdentifier;
    this.connectorId = connectorId;
    this.isSessionActive = isSessionActive;
    this.sessionId = sessionId;
    this.powerSupply = powerSupply;
    this.device = device;
    this.isBleSession = isBleSession;
    // Comes last so that listeners never see a half-replaced session; it fires even when the
    // values are unchanged.
    this.notifyListeners();
  }

  map(): Record<string, unknown> {
    // Unset fields still appear as keys holding undefined, and device is the same object, not a
    // copy.
    return {
      chargerIdentifier: this.chargerIdentifier,
      connectorId: this.connectorId,
      isSessionActive: this.isSessionActive,
      sessionId: this.sessionId,
      powerSupply: this.powerSupply,
      device: this.device,
      isBleSession: this.isBleSession,
    };
  }
}
