// The charger's answers on its settings pages: OCPP server, display sleep,
// meter reset and authorisation mode, and the bare answer of a change.
import { message, textFields } from '../message';

export const OcppServerMessage = message(textFields('optype', 'ocppFlag', 'ocppLink', 'success'));
export const DisplaySleepMessage = message(textFields('optype', 'ledSleep', 'success'));
export const MeterResetMessage = message(textFields('optype', 'flag', 'success'));
export const AuthModeMessage = message(textFields('optype', 'mode', 'success'));
export const SettingChangeMessage = message(textFields('optype', 'success', 'msg'));
