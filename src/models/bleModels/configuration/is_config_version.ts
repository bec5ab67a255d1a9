// The charger's answer to entering or leaving configuration mode.
import { message, textFields } from '../message';

export const IsConfigVersionMessage = message(textFields('optype', 'version', 'success'));
export type IsConfigVersion = ReturnType<typeof IsConfigVersionMessage.fromJson>;
