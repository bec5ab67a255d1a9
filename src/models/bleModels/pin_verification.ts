// The charger's answer to a user or admin PIN check.
import { message, textFields } from './message';

export const PinVerificationsMessage = message(textFields('msg', 'success', 'optype'));
export type PinVerifications = ReturnType<typeof PinVerificationsMessage.fromJson>;
