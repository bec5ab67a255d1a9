/*
 * Drives the real sign-in page by typing and tapping, and checks what reaches the server, the
 * phone's storage, the notices and the page stack. `stand` supplies the server, whose `requests`
 * and `sessions` are read back, and the log lines. Single tests bend one link of the chain: the
 * device id, the answer to "login", the port or a storage write. Several of these are shared by
 * the whole module, so whatever a test changes by plain assignment it has to put back itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { gatewayWords, ok, type Word } from '../../devserver/words';
import { configure } from '../config';
import { loginCubit } from '../cubits/login_cubit';
import { Nav } from '../main/navigation';
import { JsonNum, type JsonInput } from '../models/json';
import { device, deviceAnswers } from '../platform/device/stand_in';
import { http } from '../platform/http';
import { keyValue } from '../platform/key_value';
import { secureStore } from '../platform/secure_store';
import { getOverlaySnapshot } from '../repositories/overlay';
import { getPrefsInstance, resetSettingsForTests } from '../repositories/settings_store';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { LoginScreen } from './login_screen';
import { resetOtpStateForTests } from './otp_screen';
import { renderPage, standInForSignIn } from '../test_support/app_harness';
// The home page has its own tests; here it only needs to be reached.
jest.mock('./home_screen', () => {
  // Jest hoists this mock above the imports, so the factory fetches `View` itself instead of
  // relying on an imported one.
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});


/**
 * `phone` is the device id this account is known under; signing in with a different id leads to
 * the "new device" answer.
 */
const ASHA = { id: 'asha@example.com', password: 'Secret@123', phone: 'device-asha-01' };

const stand = standInForSignIn(ASHA.phone);

// The one-time password page keeps state at module level, which would otherwise carry over from
// the test that opens that page.
beforeEach(() => resetOtpStateForTests());

afterEach(() => {
  jest.restoreAllMocks();
  // Applies to each test in the file: neither the password nor a session token handed out by the
  // server may appear in a log line, failures included.
  const secrets = [ASHA.password, ...stand.server.state.sessions.map((s) => s.token)];
  for (const line of stand.logged) for (const s of secrets) expect(line).not.toContain(s);
});

function start() {
  renderPage(<LoginScreen />, { hosts: false });
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Gives the raw body texts, so the comparisons also notice an extra field, a different key order
 * or a repeated request.
 */
const sent = (word: string) => stand.server.requests.filter((r) => r.word === word).map((r) => r.bodyText);

function fill(id: string, password: string) {
  type('login-id', id);
  type('login-password', password);
}

/**
 * The async `act` lets promises started by the press run on before the test continues. Work that
 * takes longer still needs `waitFor` or `findBy`.
 */
async function tapLogin() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });
}

/** Answers "login" with the given body for one test. */
function answerLogin(body: JsonInput) {
  // Swaps an entry in the shared word table by plain assignment, which `restoreAllMocks` does not
  // undo. The caller must run the returned function, best in a `finally`.
  const real = gatewayWords.login;
  const fake: Word = { method: 'POST', auth: false, handle: () => ok(body) };
  gatewayWords.login = fake;
  return () => (gatewayWords.login = real);
}

describe('a successful sign-in', () => {
  it('replaces the store by exactly the new sign-in, written before the home page opens', async () => {
    // Leaves values from an earlier user, which the sign-in has to remove. The `flush` finishes
    // these writes before the spies below are set, so they do not show up in `writes`.
    const prefs = await getPrefsInstance();
    void prefs.setString('wallet_balance', '12.0');
    void prefs.setBool('isChargingPinVerified', true);
    await prefs.flush();

    // Bound before the spy replaces it; calling `http.send` inside the mock would call the mock
    // again without end.
    const sendReal = http.send.bind(http);
    const answers: string[] = [];
    jest.spyOn(http, 'send').mockImplementation(async (req) => {
      const a = await sendReal(req);
      answers.push(Buffer.from(a.body).toString('utf8'));
      return a;
    });
    // What reaches the phone, in order; the last write waits for the test.
    const writes: string[] = [];
    // The promise runs its callback at once, so `release` is assigned by the next line; the `!`
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const kvSet = keyValue.setItem.bind(keyValue);
    jest.spyOn(keyValue, 'setItem').mockImplementation(async (k, v) => {
      writes.push(k);
      // The key is noted before the wait, so the test can see that the write was asked for while
      // it is still held up.
      if (k === 'settings.isLoggedIn') await gate;
      return kvSet(k, v);
    });
    const secureSet = secureStore.setItem.bind(secureStore);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => {
      writes.push(k);
      return secureSet(k, v);
    });
    const secureDelete = secureStore.deleteItem.bind(secureStore);
    jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (k) => {
      // The minus marks a deletion, which keeps deletions and writes in one ordered list.
      writes.push(`-${k}`);
      return secureDelete(k);
    });

    start();
    fill(ASHA.id, ASHA.password);
    await tapLogin();
    await waitFor(() => expect(writes).toContain('settings.isLoggedIn'));
    // Old secrets go first, the new ones follow and the flag comes last, so a stored `isLoggedIn`
    // implies that the account data was written before it. The exact comparison also fails on any
    // additional write.
    expect(writes).toEqual(['-userModel', '-user_param', 'userModel', 'user_param', 'settings.isLoggedIn']);
    // The flag's write is still held at this point, so an open home page would mean the sign-in
    // had not waited for storage.
    expect(screen.queryByTestId('home-screen')).toBeNull();

    release();
    await screen.findByTestId('home-screen');
    // A depth of 1 shows that the home page replaced the sign-in page, leaving nothing to go back
    // to.
    expect(Nav.depth()).toBe(1);
    await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'success', text: 'Login successful' }));
    expect(loginCubit().emailMobileController.text).toBe('');
    expect(loginCubit().passwordController.text).toBe('');

    // As the next start of the app finds it.
    await resetSettingsForTests();
    // Only the flag may be in the plain store; the account data and the password went through
    // `secureStore`.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('settings.'))).toEqual(['settings.isLoggedIn']);
    const again = await getPrefsInstance();
    expect(again.getBool('isLoggedIn')).toBe(true);
    // The answer is stored exactly as the server sent it, not parsed and written again.
    expect(again.getString('userModel')).toBe(answers[0]);
    expect(again.getString('user_param')).toBe(
      '{"username":"asha@example.com","password":"Secret@123","deviceId":"device-asha-01"}',
    );
    expect(again.containsKey('wallet_balance')).toBe(false);
    expect(again.containsKey('isChargingPinVerified')).toBe(false);
  });

  // The id is held back through `answer`, which is assigned when the page asks for it. Nothing may
  // be sent until then, and afterwards one request goes out with the late id in it.
  it('waits for the phone id when it has not arrived at the tap', async () => {
    let answer!: (id: string) => void;
    jest.spyOn(device, 'getDeviceId').mockImplementation(() => new Promise((r) => (answer = r)));
    start();
    fill(ASHA.id, ASHA.password);
    await tapLogin();
    expect(sent('login')).toEqual([]);
    await act(async () => answer(ASHA.phone));
    await screen.findByTestId('home-screen');
    expect(sent('login')).toEqual([
      JSON.stringify({ username: ASHA.id, password: ASHA.password, deviceId: ASHA.phone }),
    ]);
  });
});

// The rows fix the order of the checks: blank id, blank password, then the form of the id. Hence
// "word" with a blank password complains about the password, and only with a real password about
// the credentials.
describe('"Login"', () => {
  it.each([
    ['an id of blanks', '   ', ASHA.password, 'Please enter your email or mobile'],
    ['both of blanks: the id first', '   ', '  ', 'Please enter your email or mobile'],
    ['a password of blanks', ASHA.id, '  ', 'Please enter your password'],
    ['a short word: the password before the id form', 'word', ' ', 'Please enter your password'],
    ['a short word', 'word', ASHA.password, 'Please enter valid credentials'],
  ])('%s: "%s"/"%s" is refused', async (_name, id, password, message) => {
    start();
    fill(id, password);
    await tapLogin();
    expect(getSnackBarSnapshot()?.message).toBe(message);
    // Refused on the phone: the server has seen no request of any kind.
    expect(stand.server.requests).toEqual([]);
  });

  it('turns active once both fields hold text, and stays so until the next redraw', async () => {
    start();
    type('login-id', ASHA.id);
    expect(screen.getByTestId('login-button')).toBeDisabled();
    type('login-password', ASHA.password);
    expect(screen.getByTestId('login-button')).toBeEnabled();
    // Emptying a field does not switch the button off again, so the check made on the tap has to
    // catch the empty id.
    type('login-id', '');
    expect(screen.getByTestId('login-button')).toBeEnabled();
    await tapLogin();
    expect(getSnackBarSnapshot()?.message).toBe('Please enter your email or mobile');
  });
});

describe('answers other than success', () => {
  it('"new device found" opens the dialog; "Ok" opens the one-time password page for the id', async () => {
    deviceAnswers.id = 'another-phone';
    start();
    fill(ASHA.id, ASHA.password);
    await tapLogin();
    await screen.findByText('New device login');
    expect(
      screen.getByText('You have already registered on another device. If you want to login on this device please verify.'),
    ).toBeTruthy();
    // With no notice there is no `kind`, and `toMatch` needs a string, hence the fallback.
    expect(getOverlaySnapshot()?.kind ?? 'none').not.toMatch(/error|success/);

    fireEvent.press(screen.getByTestId('new-device-ok'));
    await screen.findByTestId('otp-screen');
    expect(screen.queryByText('New device login')).toBeNull();
    expect(screen.getByText('Enter the OTP send on asha@example.com')).toBeTruthy();
    // Opening the page requests the code by itself, exactly once.
    await waitFor(() => expect(sent('generateOtp')).toEqual([JSON.stringify({ userId: ASHA.id })]));
  });

  it('"Cancel" only closes the dialog', async () => {
    deviceAnswers.id = 'another-phone';
    start();
    fill(ASHA.id, ASHA.password);
    await tapLogin();
    fireEvent.press(await screen.findByTestId('new-device-cancel'));
    await waitFor(() => expect(screen.queryByText('New device login')).toBeNull());
    expect(Nav.depth()).toBe(1);
    expect(sent('generateOtp')).toEqual([]);
  });

  // The first two rows come close to the "new device" answer, by a capital letter or by success 2,
  // and must still end as plain errors. In the last row a text "1" beside a token must not pass as
  // a sign-in: the wrong type is reported and nothing is stored.
  it.each([
    ['a capital "New"', { success: JsonNum.int(0), message: 'Login failed: New device found' }, 'Login failed: New device found'],
    ['success 2', { success: JsonNum.int(2), message: 'new device found' }, 'new device found'],
    ['no success', { message: 'Invalid username or password' }, 'Invalid username or password'],
    [
      'success as text',
      { success: '1', message: 'Login successful', token: 'tok-from-answer' },
      `${SOMETHING_WENT_WRONG} "success": expected integer, got string`,
    ],
  ])('%s: the error notice, nothing stored, texts kept', async (_name, body, notice) => {
    const restore = answerLogin(body);
    try {
      start();
      fill(ASHA.id, ASHA.password);
      await tapLogin();
      await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: notice }));
      expect(screen.queryByText('New device login')).toBeNull();
      expect((await getPrefsInstance()).containsKey('userModel')).toBe(false);
      // The password survives a failed attempt, so the user can try again without retyping it.
      expect(loginCubit().passwordController.text).toBe(ASHA.password);
    } finally {
      restore();
    }
  });

  it('an answer that is not UTF-8 text: the error notice says so', async () => {
    const real = gatewayWords.login;
    // The byte 0xff cannot occur in UTF-8, so decoding fails although the status is 200.
    gatewayWords.login = { method: 'POST', auth: false, handle: () => ({ status: 200, body: null, bytes: Uint8Array.from([0x7b, 0xff, 0x7d]) }) };
    try {
      start();
      fill(ASHA.id, ASHA.password);
      await tapLogin();
      await waitFor(() =>
        expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: `${SOMETHING_WENT_WRONG} The answer (HTTP 200) is not utf-8 text` }),
      );
      expect((await getPrefsInstance()).containsKey('userModel')).toBe(false);
    } finally {
      gatewayWords.login = real;
    }
  });

  it('no answer: the transport failure without any of the request', async () => {
    configure({ gatewayPort: 9 });
    try {
      start();
      fill(ASHA.id, ASHA.password);
      await tapLogin();
      await waitFor(() => expect(getOverlaySnapshot()?.kind).toBe('error'));
      const text = getOverlaySnapshot()?.text ?? '';
      expect(text.startsWith(`${SOMETHING_WENT_WRONG} `)).toBe(true);
      // Longer than the fixed text plus its blank, so some reason must follow; its wording is left
      // open.
      expect(text.length).toBeGreaterThan(SOMETHING_WENT_WRONG.length + 1);
      expect(text).not.toContain(ASHA.password);
      expect(stand.logged.some((l) => l.startsWith('login: sign-in failed:'))).toBe(true);
    } finally {
      configure({ gatewayPort: stand.server.gatewayPort });
    }
  });
});

// The texts and the eye's setting must live outside the page component, since the second
// `LoginScreen` is a new one and still shows them.
it('keeps the texts and the shown password through leaving and reopening', async () => {
  start();
  fill(ASHA.id, ASHA.password);
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-eye'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

  act(() => Nav.pushAndRemoveAll(<LoginScreen />));
  // Waits until the old page is gone; with two on the stack the `getByTestId` calls below would
  // find two matches and throw.
  await waitFor(() => expect(screen.getAllByTestId('login-screen')).toHaveLength(1));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('login-id').props.value).toBe(ASHA.id);
  // Enabled from the first render here, because both texts are already present and nothing is
  // typed.
  expect(screen.getByTestId('login-button')).toBeEnabled();
  expect(screen.getByTestId('eye-crossed-icon')).toBeTruthy();
});
