// A request that this phone's Bluetooth link cannot carry in one write ends at
// once, unwritten: the page says so in one line instead of waiting for an
// answer that cannot come.
import type { ExchangeResult } from '../repositories/ble_exchange';
import { Utils } from '../repositories/utils';
import { kShowSnackBar } from './k_show_snack_bar';

export const REQUEST_TOO_LONG_TEXT = "This phone's Bluetooth link cannot carry this request.";

/** True when the request did not fit the link; a page still shown then drops its overlay and says so. */
export function sayIfTooLong(r: ExchangeResult, stillShown: () => boolean): boolean {
  if (r.kind !== 'failed' || r.problem.kind !== 'too-long') return false;
  if (stillShown()) {
    void Utils.hideLoading();
    kShowSnackBar(undefined, REQUEST_TOO_LONG_TEXT, 'failure');
  }
  return true;
}
