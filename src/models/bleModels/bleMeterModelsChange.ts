// The live meter record a charger serves for each connector, read without a
// request: the keys "1" to "17", every value a text.
import { message, textFields } from './message';

export const MeterModelMessage = message(
  textFields('1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '17'),
);
export type MeterModel = ReturnType<typeof MeterModelMessage.fromJson>;
