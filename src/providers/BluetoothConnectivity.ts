import { bleCentralModule } from '../platform/ble_lazy';
import type { BleDevice, BleSubscription } from '../platform/ble/types';
import { log } from '../base/logger';
import { ChangeNotifier } from '../base/change_notifier';

// This code comes with the BLE link, after the central (ble_link.ts).
const central = () => bleCentralModule.now().bleCentral;

/** The connected flag of the charger a BLE charging page follows. */
export class BluetoothConnectivity extends ChangeNotifier {
  connected = true;
  private subscription?: BleSubscription;

  bluetoothStatus(device: BleDevice): void {
    // Only the device followed now may change the flag: an old device's late
    // "disconnected" must not clear the new one's.
    this.subscription?.remove();
    this.subscription = central().onConnectionState(device, (state) => {
      log(`Event handling :- ${state}`);
      if (state === 'connected') {
        log('Device Connected --- ');
        this.connected = true;
        this.notifyListeners();
      } else if (state === 'disconnected') {
        log('Device Disconnected --- ');
        this.connected = false;
        this.notifyListeners();
      }
    });
    this.notifyListeners();
  }

  dispose(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    super.dispose();
  }
}
