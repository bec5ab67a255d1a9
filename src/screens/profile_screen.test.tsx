import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { refuseDeletion } from '../../devserver/words_profile';
import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { Nav } from '../main/navigation';
import { parseJson, stringifyJson, type JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import { LoginResponse, UserDetails } from '../models/LoginResponse';
import { secureStore } from '../platform/secure_store/stand_in';
import { setLogSink } from '../base/logger';
import { getOverlaySnapshot } from '../repositories/overlay';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { cleanUpScreen, openAbove, resetApp, signInAs, startStandIn } from '../test_support/app_harness';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { ProfileScreen } from './profile_screen';

jest.mock('../platform/web_view', () => jest.requireActual('../platform/web_view/stand_in'));

const { asha } = seedAccounts;
/**
 * Compared with Object.keys, so this list fixes the order of the keys in the request as well as
 * their names.
 */
const PROFILE_KEYS = ['token', 'firstName', 'lastName', 'currency', 'language', 'timezone', 'id'];

let server: DevServer;
let signedIn: string;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

// The order matters: the log is captured before anything can write to it, the server runs before
// the sign-in needs it, and the requests are cleared last so that sent() counts only what the case
// itself causes.
beforeEach(async () => {
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
  server = await startStandIn();
  await resetApp();

  // A real sign-in, stored as the sign-in page stores it.
  ({ loginText: signedIn } = await signInAs(asha));
  const prefs = await getPrefsInstance();
  // The failure cases later look for this password entry to prove that the credentials were left
  // alone. The flush waits for the write, because those checks read the secure store directly.
  void prefs.setString(SettingsKeys.userParam, '{"username":"asha@example.com","password":"Secret@123","deviceId":"device-asha-01"}');
  await prefs.flush();
  server.clearRequests();
});

afterEach(async () => {
  // The overlay and the snack bars are app-wide: leave nothing up for the next case.
  await cleanUpScreen();
  // The "no answer" case has already closed the server by now, so close() has to bear a second
  // call. The log sink goes back last and still catches lines written during the clean-up.
  await server.close();
  setLogSink(restoreLog);
});

/**
 * A function, not a constant, because signedIn is filled anew before each case.
 */
const token = () => LoginResponse.fromJson(parseObject(signedIn)).token as string;

/** The profile, opened above another page with the stored user's record. */
async function openProfile(): Promise<UserDetails> {
  // The record is built from the stored text and handed to the page as the same object that is
  // returned. A case can therefore see the page's changes to it through the returned value.
  const stored = (await getPrefsInstance()).getString(SettingsKeys.userModel) as string;
  const user = LoginResponse.fromJson(parseObject(stored)).userDetails as UserDetails;
  await openAbove(<ProfileScreen userDetails={user} />, { hosts: false });
  await screen.findByTestId('profile-screen');
  return user;
}

/**
 * Edit must be pressed first: the fields are closed to typing until then, and the press also
 * refills them from the record, which would wipe names typed earlier.
 */
function editNames(first: string, last: string) {
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(screen.getByTestId('profile-first-name'), first);
  fireEvent.changeText(screen.getByTestId('profile-last-name'), last);
}

async function deleteAccount() {
  fireEvent.press(screen.getByTestId('profile-delete'));
  fireEvent.press(await screen.findByTestId('delete-ok'));
}

// The overlay and snack-bar hosts are left out: the overlay would hide the page
// from queries. Their state is read instead.
const snackBarShows = (message: string) => waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(message));
const noticeShows = (message: string) => waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: message }));
const sent = (word: string) => server.requests.filter((r) => r.word === word);

/**
 * Reads the settings and the secure store separately, so a value that is gone from one but left in
 * the other is noticed. A missing entry is undefined in the first and null in the second.
 */
async function storedSettings() {
  const prefs = await getPrefsInstance();
  return {
    isLoggedIn: prefs.getBool(SettingsKeys.isLoggedIn),
    userModel: prefs.getString(SettingsKeys.userModel),
    secureUserModel: await secureStore.getItem(SettingsKeys.userModel),
    secureUserParam: await secureStore.getItem(SettingsKeys.userParam),
  };
}

it('updates the names: keys in order with the token, the new names shown and kept', async () => {
  const user = await openProfile();
  editNames('Asha Rani', 'Verma');
  fireEvent.press(screen.getByTestId('profile-update'));
  await snackBarShows('Profile updated successfully');

  // Destructuring takes the first matching request; the checks below are on its header and its raw
  // body.
  const [req] = sent('registerUser');
  expect(req.headers.authorization).toBe(`VELQUIN ${token()}`);
  const body = parseJson(req.bodyText) as JsonObject;
  expect(Object.keys(body)).toEqual(PROFILE_KEYS);
  expect(body).toMatchObject({ token: token(), firstName: 'Asha Rani', lastName: 'Verma', id: asha.userId });

  // Back in view mode, with the new names.
  expect(screen.queryByTestId('profile-update')).toBeNull();
  expect(screen.getByTestId('profile-first-name').props.value).toBe('Asha Rani');
  expect(screen.getByTestId('profile-last-name').props.value).toBe('Verma');
  expect(user.firstName).toBe('Asha Rani');

  // The stored answer is the one received with only the sent fields changed.
  const expected = parseJson(signedIn) as JsonObject;
  // Only the names are expected to differ, since currency, language and time zone are sent back as
  // the record held them. Comparing the whole text also shows that the rest of the answer kept its
  // order and form.
  Object.assign(expected.userDetails as JsonObject, { firstName: 'Asha Rani', lastName: 'Verma' });
  expect((await getPrefsInstance()).getString(SettingsKeys.userModel)).toBe(stringifyJson(expected));
});

it('asks for both names before sending anything', async () => {
  await openProfile();
  editNames('Asha', '');
  fireEvent.press(screen.getByTestId('profile-update'));
  await snackBarShows('Please provide valid details.');
  expect(sent('registerUser')).toHaveLength(0);
});

describe('a refused or failed request changes nothing', () => {
  // Marks this sign-in's session on the server, so the next request with its token is refused.
  const accessDenied = () => {
    const session = server.state.sessions.find((s) => s.token === token());
    if (session) session.signedInElsewhere = true;
  };

  // The third entry of each row is a function because the table is built while the tests are being
  // defined, before any server or token exists. It runs once the page is open, so the page itself
  // loads normally and only the request meets the trouble.
  it.each([
    ['update', 'signed in elsewhere', accessDenied, 'You have logged in on another device. Please login again.'],
    ['deletion', 'signed in elsewhere', accessDenied, 'You have logged in on another device. Please login again.'],
    ['deletion', 'refused by the backend', () => refuseDeletion(server.state, asha.userId, 'Pending dues on the wallet'), 'Pending dues on the wallet'],
    ['deletion', 'no answer', () => server.close(), SOMETHING_WENT_WRONG],
  ])('%s, %s', async (what, _why, arrange, message) => {
    await openProfile();
    // Closing the server returns a promise and the other arrangements do not; await takes both.
    await arrange();
    if (what === 'update') {
      editNames('Someone', 'Else');
      fireEvent.press(screen.getByTestId('profile-update'));
    } else {
      await deleteAccount();
    }
    // A refusal brings its own message in a snack bar, while a request without any answer gives
    // the general text in the overlay.
    await (message === SOMETHING_WENT_WRONG ? noticeShows(message) : snackBarShows(message));

    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    expect(Nav.depth()).toBe(2);
    if (what === 'update') {
      // Still editing, with the typed names.
      expect(screen.getByTestId('profile-first-name').props.value).toBe('Someone');
      expect(screen.getByTestId('profile-update')).toBeTruthy();
    }
    // The settings must hold the very text of the sign-in, whereas the secure entries only have to
    // contain it.
    expect(await storedSettings()).toEqual({
      isLoggedIn: true,
      userModel: signedIn,
      secureUserModel: expect.stringContaining(signedIn),
      secureUserParam: expect.stringContaining('"password"'),
    });
    expect(server.state.users.find((u) => u.id === asha.userId)?.isDeleted).toBe(false);
    expect(logged.join('\n')).not.toContain(token());
  });
});

it('deletes the account: settings cleared, the introduction alone on the stack', async () => {
  await openProfile();
  // Cancelling first shows that the question alone sends nothing and that it can be opened again
  // afterwards.
  fireEvent.press(screen.getByTestId('profile-delete'));
  fireEvent.press(await screen.findByTestId('delete-cancel'));
  expect(sent('deleteSelfAccount')).toHaveLength(0);

  await deleteAccount();
  await screen.findByTestId('intro-screen');
  await snackBarShows('Your account has been deleted successfully.');

  const [req] = sent('deleteSelfAccount');
  // The deletion carries the token twice, in the query and in the header.
  expect(req.query).toEqual({ token: token() });
  expect(req.headers.authorization).toBe(`VELQUIN ${token()}`);
  expect(server.state.users.find((u) => u.id === asha.userId)?.isDeleted).toBe(true);
  expect(server.state.sessions.some((s) => s.userId === asha.userId)).toBe(false);

  // isLoggedIn is undefined and not false: the page sets it to false first, but the clear that
  // follows removes the entry itself.
  expect(await storedSettings()).toEqual({
    isLoggedIn: undefined,
    userModel: undefined,
    secureUserModel: null,
    secureUserParam: null,
  });
  // Both the profile and the page it was opened above must be gone, leaving the introduction as
  // the only page.
  expect(Nav.depth()).toBe(1);
  expect(screen.queryByTestId('below')).toBeNull();
  expect(screen.queryByTestId('profile-screen')).toBeNull();
});
