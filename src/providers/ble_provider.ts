import { Connectors } from '../models/bleModels/Connectors';
import { ChangeNotifier } from './change_notifier';

/** The BLE link to one charger; pages make a new one for each connection. */
export class BleDeviceProvider extends ChangeNotifier {
  connectors: Connectors[] = [];
}
