// The charger's identity and ratings, as it answers the information query.
import { message, textFields } from '../message';

export const InfoDataMessage = message(
  textFields('optype', 'sNo', 'uid', 'product', 'maxPower', 'maxCurrent', 'phase', 'numberOfConnector', 'outlet', 'connectivity', 'wMAC', 'lMAC', 'fwv', 'success'),
);
export type InfoData = ReturnType<typeof InfoDataMessage.fromJson>;
