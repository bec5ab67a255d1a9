// The charger's answer to both earth-detection operations.
import { message, textFields } from './message';

export const EarthDetectionMessage = message(textFields('optype', 'flag', 'success'));
export type EarthDetection = ReturnType<typeof EarthDetectionMessage.fromJson>;
