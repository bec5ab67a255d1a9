// The short snack bar of the BLE pages: the bar on screen goes, the message
// shows for 1.5 s.
import type { MessageKind } from '../repositories/snackbars';
import { Utils } from '../repositories/utils';

export function kShowSnackBar(context: unknown, message: string, look?: MessageKind): void {
  Utils.showSnackbar(context, message, look);
}
