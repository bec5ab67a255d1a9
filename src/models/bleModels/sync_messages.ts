// The messages of the offline-session sync, and the backend's answer to a posted session.
import { num, rawList, text } from '../json_fields';
import { message, textFields } from './message';

/** The charger's answer to the opening of the sync. */
export const SyncCountMessage = message(textFields('optype', 'success', 'count'));
export type SyncCount = ReturnType<typeof SyncCountMessage.fromJson>;

/** The charger's answer to a delete: "isSyncData" "1" while more records wait. */
export const SyncDeleteAnswerMessage = message(textFields('optype', 'success', 'isSyncData', 'msg'));

/** The charger's answer to the closing of the sync. */
export const SyncCloseAnswerMessage = message(textFields('optype', 'success', 'msg'));

/** The backend's answer to "processBLESessions". */
export const ProccessSessionMessage = message({ message: text, success: num, status: text, data: rawList });
export type ProccessSession = ReturnType<typeof ProccessSessionMessage.fromJson>;

