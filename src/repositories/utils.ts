// Utils: what every page shares, gathered in one object as pages call it.
import { LoginResponse } from '../models/LoginResponse';
import { parseObject } from '../models/json_fields';
import * as constants from './utils_constants';
import * as display from './display_helpers';
import * as overlay from './overlay';
import { getPrefsInstance, SettingsKeys } from './settings_store';
import * as snackbars from './snackbars';
import * as validators from './validators';

/** The stored sign-in answer as a fresh record; fails when none is stored or it is not a JSON object. */
async function getLoginResponse(): Promise<LoginResponse> {
  const prefs = await getPrefsInstance();
  const text = prefs.getString(SettingsKeys.userModel);
  if (text === undefined) throw new Error('No signed-in user is stored');
  return LoginResponse.fromJson(parseObject(text));
}

const shared = {
  ...constants,

  showLoading: overlay.showLoading,
  hideLoading: overlay.hideLoading,
  hideLoadingError: overlay.hideLoadingError,
  hideLoadingSuccess: overlay.hideLoadingSuccess,
  showBleLoading: overlay.showBleLoading,
  showOwnLoading: overlay.showOwnLoading,
  hideOwnLoading: overlay.hideOwnLoading,

  showSnackBar: snackbars.showSnackBar,
  showSnackBarSuccess: snackbars.showSnackBarSuccess,
  showSnackbar: snackbars.showSnackbar,
  showSnackBarTop: snackbars.showSnackBarTop,

  validateEmail: validators.validateEmail,
  validateMobile: validators.validateMobile,
  validatePassword: validators.validatePassword,
  validateUpiID: validators.validateUpiID,
  isEmail: validators.isEmail,
  isPhone: validators.isPhone,
  isEmpty: validators.isEmpty,

  getConnectorIcon: display.getConnectorIcon,
  getStatusFromCode: display.getStatusFromCode,
  getHours: display.getHours,
  launchMapUrl: display.launchMapUrl,
  log: display.logLine,

  getPrefsInstance,
  getLoginResponse,
};

// The flag is read through a getter put on after the spread: a getter written
// inside a spread literal is called once by the transpiled spread and frozen
// as a plain value.
export const Utils: typeof shared & { readonly isLoading: boolean } = Object.defineProperty(shared, 'isLoading', {
  get: (): boolean => overlay.isLoading,
  enumerable: true,
}) as typeof shared & { readonly isLoading: boolean };

/** The message pages show when a request fails without one of its own. */
export const SOMETHING_WENT_WRONG = 'Something went wrong, Please try again.';

/** A refused answer's reason as the user should read it. */
export function refusalText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : SOMETHING_WENT_WRONG;
}
