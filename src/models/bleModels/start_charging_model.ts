// The charger's answer to the start of a charge over BLE: "success" "1" with
// the new session's id, or "0" with the reason in "msg".
import { message, textFields } from './message';

export const StartChargingModelMessage = message(textFields('optype', 'sessionId', 'idTag', 'msg', 'success'));
export type StartChargingModel = ReturnType<typeof StartChargingModelMessage.fromJson>;
