// The charger's answer to the Wi-Fi scan: the SSIDs it sees, in its order.
import { text, textList } from '../json_fields';
import { message } from './message';

export const WifiListMessage = message({ optype: text, wifiList: textList, success: text });
export type WifiList = ReturnType<typeof WifiListMessage.fromJson>;
