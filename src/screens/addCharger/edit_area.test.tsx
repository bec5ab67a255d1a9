// The names page of adding a charger: its default names and chips, the create
// request, the silent sign-in that follows and the done page, against the
// stand-in backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DevServer } from '../../../devserver/server';
import { seedAccounts } from '../../../devserver/seed';
import { BAD_CREDENTIALS_MESSAGE } from '../../../devserver/words';
import { CHARGER_ADDED_MESSAGE, setCreateAnswerForm, WRONG_ADMIN_PIN_MESSAGE } from '../../../devserver/words_add_charger';
import { configure } from '../../config';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { decodeCatalogue } from '../../models/ChargerStations';
import { parseJson, stringifyJson, type JsonObject } from '../../models/json';
import type { GeocodedAddress, LatLng } from '../../platform/location/types';
import { ChipSelectionModel } from '../../providers/holders';
import { setLogSink } from '../../base/logger';
import { getOverlaySnapshot } from '../../repositories/overlay';
import { RestAdapterRepository } from '../../repositories/RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { SOMETHING_WENT_WRONG } from '../../repositories/utils';
import { cleanUpScreen, eventually, heldRestTimeouts, overlayGone, renderStack, resetApp, signInAs, startStandIn, takeSnack, type SignedIn } from '../../test_support/app_harness';
import { ADDED_STEP, PENDING_STEP } from './add_charger_confirm';
import { SIGN_IN_AGAIN_TEXT } from './edit_area';

/**
 * The device id is part of the stored sign-in request, so the silent sign-in must send exactly
 * this one.
 */
const DEMO = { ...seedAccounts.demo, deviceId: 'jest-phone' };
/**
 * The name becomes the city of the address, and the area code "CG" is expected in the request as
 * the state "Chhattisgarh".
 */
const PLACE: GeocodedAddress = { name: 'Civil Lines', country: 'India', postalCode: '492001', administrativeArea: 'CG' };
const POSITION: LatLng = { latitude: 21.1, longitude: 82.7 };

let server: DevServer;
let signedIn: SignedIn;
let logged: string[];
/**
 * The sink that was in place before the test, put back in afterEach so that later tests do not
 * write into this array.
 */
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  await resetApp();
  server = await startStandIn();
  logged = [];
  // Set before the sign-in, so the secrecy checks cover what that logs as well.
  restoreLog = setLogSink((l) => logged.push(l));
  // Keeping the request is what gives the silent sign-in something to send; one case below removes
  // it again.
  signedIn = await signInAs(DEMO, { keepRequest: true });
  // What the phone held before: gone after the silent sign-in.
  const prefs = await getPrefsInstance();
  // These three values are planted so that a test can see the silent sign-in remove them.
  void prefs.setString(SettingsKeys.isConfigPinVerified, '["/VQAC0002"]');
  void prefs.setString(SettingsKeys.activeSession, '00000');
  void prefs.setDouble(SettingsKeys.walletBalance, 10);
  await prefs.flush();
  // Drops the requests of the set-up, so a "login" counted later can only be the silent one.
  server.clearRequests();
});
afterEach(async () => {
  setLogSink(restoreLog);
  await cleanUpScreen();
  await server.close();
});

/** The map page below, as the wizard leaves it, and the names page on top. */
async function open(identifier = 'VQ7N2', adminPin = '4321'): Promise<void> {
  await renderStack();
  // The void makes the callback return nothing, so act stays synchronous and does not wait for the
  // promise of the navigation.
  act(() => void Nav.open('LiveLocationMap', { identifier, adminPin }));
  await screen.findByTestId('live-location-map');
  act(() => void Nav.open('EditArea', { identifier, adminPin, place: PLACE, position: POSITION }));
  await screen.findByTestId('edit-area');
  // The names arrive after an asynchronous read of the stored sign-in answer. A press on "Next"
  // before that finds no user and sends nothing.
  await waitFor(() => expect(screen.getByTestId('edit-area-location-name').props.value).not.toBe(''));
}

const field = (id: 'charger-name' | 'location-name') => screen.getByTestId(`edit-area-${id}`).props.value as string;
/**
 * Requests for one backend word in the order they arrived, so an index or a length tells how often
 * the page asked.
 */
const sent = (word: string) => server.requests.filter((r) => r.word === word);
const createBody = (i = 0) => sent('createChargerWithOwnership')[i].body as JsonObject;

async function pressNext(): Promise<void> {
  fireEvent.press(screen.getByTestId('edit-area-next'));
  // An empty async act lets the updates that directly follow the press settle. Answers from the
  // backend still have to be waited for by the caller.
  await act(async () => undefined);
}

describe('the names page', () => {
  it('starts from the first name, and a chip names the place and stays chosen for the next run', async () => {
    await open();
    expect(field('charger-name')).toBe("Demo's Charger");
    expect(field('location-name')).toBe("Demo's Home");
    // Chip 0 is "Home", which agrees with the default location name.
    expect(screen.getByTestId('edit-area-chip-0').props.accessibilityState).toEqual({ selected: true });

    // Index 3 of CHIP_LABELS is "Office Parking", and the first name is put before it.
    fireEvent.press(screen.getByTestId('edit-area-chip-3'));
    expect(field('location-name')).toBe("Demo's Office Parking");
    expect(lookup(ChipSelectionModel).selectedIndex).toBe(3);
    expect(screen.getByTestId('edit-area-chip-3').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('edit-area-chip-0').props.accessibilityState).toEqual({ selected: false });

    // Tapped again: no chip chosen, the name written once more.
    fireEvent.changeText(screen.getByTestId('edit-area-location-name'), 'Typed');
    // The second tap clears the choice but still writes the name, which is why "Typed" is gone
    // afterwards.
    fireEvent.press(screen.getByTestId('edit-area-chip-3'));
    expect(lookup(ChipSelectionModel).selectedIndex).toBeUndefined();
    expect(field('location-name')).toBe("Demo's Office Parking");

    fireEvent.press(screen.getByTestId('edit-area-chip-4'));
    act(() => Nav.pop());
    // A fresh page, yet chip 4 is still chosen: the choice lives in the shared ChipSelectionModel
    // and not in the state of the page.
    act(() => void Nav.open('EditArea', { identifier: 'VQ7N2', adminPin: '4321', place: PLACE, position: POSITION }));
    await waitFor(() => expect(screen.getByTestId('edit-area-chip-4').props.accessibilityState).toEqual({ selected: true }));
  });

  // The landmark is the second word of the name, so "Parking" is dropped from the first case.
  // Without a blank the whole name is used.
  it.each([
    ["Demo's Office Parking", 'Office Street', 'Office'],
    // One word still makes an address.
    ['Garage', 'Garage Street', 'Garage'],
  ])('sends the location name %j with streetName %j and landMark %j', async (name, streetName, landMark) => {
    await open();
    fireEvent.changeText(screen.getByTestId('edit-area-location-name'), name);
    await pressNext();
    await eventually('the create request', () => sent('createChargerWithOwnership').length === 1);
    // Only the three fields that come from the location name are compared here; the whole body is
    // checked in the next group.
    expect((createBody().address as JsonObject)).toMatchObject({ areaName: name, streetName, landMark });
  });
});

describe('creating the charger', () => {
  it('sends the owner, the charger and its place, signs in again, caches the new catalogue and opens the done page', async () => {
    await open();
    // Only the charger's name is changed. The location keeps its default "Demo's Home", hence the
    // landmark "Home" in the request below.
    fireEvent.changeText(screen.getByTestId('edit-area-charger-name'), 'Garage Charger');
    await pressNext();
    await screen.findByTestId('add-charger-confirm');

    // Keys in order, the point latitude first, the identifier and PIN as given.
    expect(sent('createChargerWithOwnership')[0].bodyText).toBe(
      stringifyJson({
        token: signedIn.token,
        identifier: 'VQ7N2',
        adminPin: '4321',
        chargerName: 'Garage Charger',
        location: { coordinates: [21.1, 82.7], type: 'Point' },
        address: {
          resident: "Demo's Resident",
          areaName: "Demo's Home",
          streetName: 'Home Street',
          landMark: 'Home',
          city: 'Civil Lines',
          state: 'Chhattisgarh',
          country: 'India',
          zipCode: '492001',
        },
      }),
    );
    // The token travels twice, in the body and in this header.
    expect(sent('createChargerWithOwnership')[0].headers.authorization).toBe(`VELQUIN ${signedIn.token}`);
    // The stored sign-in request goes out unchanged, without a token.
    const login = sent('login');
    // Exactly one sign-in follows the create, as the set-up's own was cleared from the list.
    expect(login).toHaveLength(1);
    expect(login[0].bodyText).toBe(stringifyJson({ username: DEMO.email, password: DEMO.password, deviceId: DEMO.deviceId }));
    expect(login[0].headers.authorization).toBeUndefined();

    // The settings as a sign-in leaves them, and the catalogue that lists the new charger.
    const prefs = await getPrefsInstance();
    const newAnswer = parseJson(prefs.getString(SettingsKeys.userModel) ?? '') as JsonObject;
    // A different token proves that the stored answer was replaced by that of the silent sign-in.
    expect(newAnswer.token).not.toBe(signedIn.token);
    expect(prefs.getBool(SettingsKeys.isLoggedIn)).toBe(true);
    // The request stays stored as it was sent, so the next silent sign-in can use it again.
    expect(prefs.getString(SettingsKeys.userParam)).toBe(login[0].bodyText);
    for (const gone of [SettingsKeys.isConfigPinVerified, SettingsKeys.activeSession, SettingsKeys.walletBalance]) expect(prefs.containsKey(gone)).toBe(false);
    const cached = decodeCatalogue(prefs.getString(SettingsKeys.chargingStations) ?? '[]');
    // The wizard sends the identifier without a slash, while the catalogue lists it with one in
    // front.
    const added = cached.flatMap((s) => s.chargers ?? []).find((c) => c.identifier === '/VQ7N2');
    expect(added?.chargerName).toBe('Garage Charger');

    expect(screen.getByText(ADDED_STEP)).toBeTruthy();
    expect(screen.getByText(PENDING_STEP)).toBeTruthy();
    await overlayGone();
    // The success message comes from the create answer and is still waiting after the overlay has
    // gone.
    expect(takeSnack()).toBe(CHARGER_ADDED_MESSAGE);

    // The names page was replaced: back leads to the map.
    act(() => fireEvent.press(screen.getByTestId('add-charger-confirm-back')));
    await screen.findByTestId('live-location-map');
    // Going back closed the done page, so it is opened once more to try its other button.
    act(() => void Nav.open('AddChargerConfirm'));
    fireEvent.press(await screen.findByTestId('add-charger-confirm-proceed'));
    await screen.findByTestId('home-screen');
    // Proceeding leaves the home screen alone on the stack: the map and the names page are gone.
    expect(Nav.depth()).toBe(1);
    expect(screen.getByTestId('tab-3').props.accessibilityState).toEqual({ selected: true });
    // The owner's company now holds the charger.
    const companies = parseJson((await new RestAdapterRepository().executeGET('getMyCompanies', { token: String(newAnswer.token) })).body) as JsonObject;
    const companyIds = (companies.data as JsonObject[]).map((c) => String(c.id));
    expect(companyIds).toEqual([String(added?.companyId)]);

    // Nothing secret reached the log.
    const all = logged.join('\n');
    // The quoted key stands for the request body: had that been logged as JSON, "adminPin" would
    // appear with its quotation marks.
    for (const secret of [DEMO.password, signedIn.token, String(newAnswer.token), '"adminPin"']) expect(all).not.toContain(secret);
  });

  it('opens the done page when the catalogue re-fetch gets no answer, once its time-out has passed', async () => {
    const release = server.hold('getChargers');
    const { fires, restore } = heldRestTimeouts();
    try {
      await open();
      await pressNext();
      // Both conditions are needed: the request must have arrived, and its time-out must be
      // captured, before fires[0] can be run by hand.
      await eventually('the re-fetch', () => sent('getChargers').length === 1 && fires.length === 1);
      // The page waits for the re-fetch, so the done page may not open while it is pending.
      expect(screen.queryByTestId('add-charger-confirm')).toBeNull();
      await act(async () => fires[0]());
      await screen.findByTestId('add-charger-confirm');
      await overlayGone();
    } finally {
      // Done in finally, so a failed expectation leaves neither the replaced timers nor a held
      // request to the clean-up.
      restore();
      release();
    }
  });

  it('takes "success" as the text "1" too', async () => {
    // successText turns the number 1 and the text "1" into the same "1", so both forms must count
    // as created.
    setCreateAnswerForm(server.state, 'textSuccess');
    await open();
    await pressNext();
    await screen.findByTestId('add-charger-confirm');
  });

  it('shows a refusal in red, hides the overlay and stays, without signing in', async () => {
    await open('VQ7N2', '9999');
    await pressNext();
    await waitFor(() => expect(getSnackBarSnapshot()).toMatchObject({ kind: 'error', message: WRONG_ADMIN_PIN_MESSAGE }));
    await overlayGone();
    expect(screen.getByTestId('edit-area')).toBeTruthy();
    // No sign-in request shows that the page stopped at the refusal instead of going on to its
    // second step.
    expect(sent('login')).toEqual([]);
  });

  it('says "Something went wrong" when the backend does not answer', async () => {
    await open();
    // Switched only after the page has opened, so that the create request is the one that meets
    // the closed port.
    configure({ gatewayPort: await deadPort() });
    await pressNext();
    await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: SOMETHING_WENT_WRONG }));
    await overlayGone();
    expect(screen.getByTestId('edit-area')).toBeTruthy();
  });
});

describe('the silent sign-in', () => {
  it.each([
    [
      'answers that the account is bound to another phone',
      () => {
        // Changed after the page is open: the token still serves for the create, and only the
        // silent sign-in meets the other device id.
        const demo = server.state.users.find((u) => u.id === DEMO.userId);
        if (demo) demo.deviceId = 'another-phone';
      },
    ],
    [
      'has no stored request to send',
      async () => {
        const prefs = await getPrefsInstance();
        // Without the stored request there is nothing to repeat, which ends in the same branch of
        // the page as the other phone.
        await prefs.remove(SettingsKeys.userParam);
      },
    ],
  ])('that %s: the charger is added once, the owner is told so and sent to sign in', async (_, setUp) => {
    await open();
    await setUp();
    await pressNext();
    await screen.findByTestId('login-screen');
    // The login screen stands alone, so "back" cannot return to the wizard.
    expect(Nav.depth()).toBe(1);
    // Two messages follow each other. The first is taken away here so that the second, the request
    // to sign in, can be seen.
    expect(takeSnack()).toBe(CHARGER_ADDED_MESSAGE);
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(SIGN_IN_AGAIN_TEXT));
    expect(sent('createChargerWithOwnership')).toHaveLength(1);
  });

  it('refused shows the message; "Next" again signs in again without creating the charger twice', async () => {
    const demo = server.state.users.find((u) => u.id === DEMO.userId);
    if (!demo) throw new Error('no demo user');
    // The change on the backend leaves the existing token valid for the create but makes the
    // stored password wrong for the sign-in.
    demo.password = 'Changed@999';
    await open();
    await pressNext();
    await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: BAD_CREDENTIALS_MESSAGE }));
    await overlayGone();
    expect(screen.getByTestId('edit-area')).toBeTruthy();

    // With the old password back, the same stored request is accepted on the second try.
    demo.password = DEMO.password;
    await pressNext();
    await screen.findByTestId('add-charger-confirm');
    // One create but two sign-ins: the page remembers that the charger exists and repeats only the
    // failed step.
    expect(sent('createChargerWithOwnership')).toHaveLength(1);
    expect(sent('login')).toHaveLength(2);
  });

  it('with an answer that is not JSON shows the failure, never the request or the password', async () => {
    // The answer itself carries the password and the e-mail address, so an error text that quoted
    // it would be caught below.
    const fake = await garbageGateway(`<html>${DEMO.password} ${DEMO.email}</html>`);
    try {
      // The create goes to the stand-in; the sign-in after it to the broken gateway.
      const stop = server.onRequest((r) => {
        if (r.word === 'createChargerWithOwnership') configure({ gatewayPort: (fake.address() as AddressInfo).port });
      });
      await open();
      await pressNext();
      await waitFor(() => expect(getOverlaySnapshot()?.kind).toBe('error'));
      stop();
      const shown = getOverlaySnapshot()?.text ?? '';
      // The page joins the general text and the failure's own text with a blank; the next check
      // makes sure that second part is not empty.
      expect(shown.startsWith(`${SOMETHING_WENT_WRONG} `)).toBe(true);
      expect(shown.length).toBeGreaterThan(SOMETHING_WENT_WRONG.length + 1);
      for (const secret of [DEMO.password, DEMO.email, 'html']) {
        expect(shown).not.toContain(secret);
        expect(logged.join('\n')).not.toContain(secret);
      }
      // The earlier sign-in is untouched.
      expect((await getPrefsInstance()).getString(SettingsKeys.userModel)).toBe(signedIn.loginText);
    } finally {
      await new Promise((r) => fake.close(r));
    }
  });
});

/** A port nothing listens on. */
async function deadPort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system choose a free one; closing the server afterwards leaves a port that
  // refuses connections.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // Read before closing, because a closed server no longer has an address.
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/** A gateway that answers every request with the same text. */
async function garbageGateway(text: string): Promise<Server> {
  const s = createServer((_req, res) => {
    // Status 200 on purpose: only the body, which is not JSON, tells the app that something is
    // wrong.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(text);
  });
  // Resolves once the server listens, so the caller can read its port. The caller also has to
  // close it.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return s;
}
