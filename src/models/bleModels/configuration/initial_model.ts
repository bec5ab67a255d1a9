// The charger's answer to the initial-data query of the configuration home.
import { message, textFields } from '../message';

export const InitialModelMessage = message(textFields('optype', 'status', 'connectivity', 'use', 'fwv', 'success'));
export type InitialModel = ReturnType<typeof InitialModelMessage.fromJson>;
