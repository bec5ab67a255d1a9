// The switches of the connectivity pages: a change the charger takes leads to
// a new configuration home; one it does not take puts the page's switch back.
import type { BleDevice } from '../platform/ble/types';
import type { BleRequest } from '../repositories/ble_exchange';
import { MODE_REFUSED_TEXT, modeChangeTaken, NEW_HOME_PAUSE_MS, offlineForm, offlineReadReturned } from '../repositories/connectivity_commands';
import { Utils } from '../repositories/utils';
import { useLater } from './config_page_hooks';
import { useConfigSend } from './use_page_exchanges';
import { useStillShown } from './use_still_shown';

/** Both resolve true when the page is to put its switch back; nothing happens once the page has gone. */
export function useConnectivityChange(device: BleDevice) {
  const send = useConfigSend(device);
  const later = useLater();
  const stillShown = useStillShown();

  /** Offline: any read that came back counts; the new home follows after a pause. */
  const offline = async (newHome: () => void): Promise<boolean> => {
    const r = await send(offlineForm(), 'pause');
    if (!stillShown()) return false;
    if (!offlineReadReturned(r)) return true;
    later(NEW_HOME_PAUSE_MS, newHome);
    return false;
  };

  /** LAN or 4G: only "success" "1" counts; a refusal is told, a missing answer is not. */
  const mode = async (request: BleRequest, newHome: () => void): Promise<boolean> => {
    const r = await send(request, 'pause');
    if (!stillShown()) return false;
    const taken = modeChangeTaken(r);
    if (taken) {
      newHome();
      return false;
    }
    if (taken === false) Utils.showSnackbar(undefined, MODE_REFUSED_TEXT, 'failure');
    return true;
  };

  return { send, later, stillShown, offline, mode };
}
