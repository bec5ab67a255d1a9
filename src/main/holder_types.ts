// The sixteen app-wide holders, in the shell's registration order. Each is
// made on its first lookup and lives as long as the app.
import { DownloadProgressModel } from '../models/bleModels/DownloadProgressModel';
import { SessionModel } from '../models/bleModels/SessionModel';
import { BleDeviceProvider } from '../providers/ble_provider';
import { BluetoothConnectivity } from '../providers/BluetoothConnectivity';
import {
  BleScanResultProvider,
  BluetoothProvider,
  BluetoothScannerProvider,
  BluetoothStateProvider,
  ChipSelectionModel,
  ConnectorStatusProvider,
  CouponsProvider,
  CouponsSelectionProvider,
  RadialGaugeProvider,
  TimeCriteriaProvider,
  VersionCheckProvider,
} from '../providers/holders';
import type { ChangeNotifier } from '../providers/change_notifier';
import { ConnectivityProvider } from '../repositories/ConnectivityProvider';
import { type HolderType, registerHolders } from './registry';

/** The registration order of the shell. */
export const holderTypes: readonly HolderType<ChangeNotifier>[] = [
  ConnectivityProvider,
  CouponsProvider,
  TimeCriteriaProvider,
  BluetoothStateProvider,
  ConnectorStatusProvider,
  CouponsSelectionProvider,
  SessionModel,
  BleScanResultProvider,
  VersionCheckProvider,
  BluetoothConnectivity,
  BleDeviceProvider,
  BluetoothProvider,
  ChipSelectionModel,
  DownloadProgressModel,
  BluetoothScannerProvider,
  RadialGaugeProvider,
];

/** Registers the holders; the app's start and the test set-up call this once. */
export function installHolders(): void {
  registerHolders(holderTypes);
}
