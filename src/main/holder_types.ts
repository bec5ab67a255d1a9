// The sixteen app-wide holders of the shell, in their registration order.
// Each is made by the registry on its first lookup; nothing in the app needs
// this list, so it imports them without bringing them to a first load.
import { DownloadProgressModel } from '../models/bleModels/DownloadProgressModel';
import { SessionModel } from '../models/bleModels/SessionModel';
import { BleDeviceProvider } from '../providers/ble_provider';
import { BluetoothConnectivity } from '../providers/BluetoothConnectivity';
import type { ChangeNotifier } from '../base/change_notifier';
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
import { ConnectivityProvider } from '../repositories/ConnectivityProvider';
import type { HolderType } from './registry';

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
