// The grey snack bar of the BLE pages: the bar on screen goes, the message
// shows along the bottom edge for 1.5 s.
import { Utils } from '../repositories/utils';

export function kShowSnackBar(context: unknown, message: string): void {
  Utils.showSnackbar(context, message);
}
