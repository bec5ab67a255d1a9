// The user PIN page and the admin PIN page, against a simulated charger that
// checks the PIN itself.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../main/navigation';
import { ChargerConnectors, Chargers } from '../../models/ChargerStations';
import { parseObject } from '../../models/json_fields';
import { bleCentral } from '../../platform/ble';
import type { BleDevice } from '../../platform/ble/types';
import { ANSWER_UNREADABLE_TEXT } from '../../repositories/ble_exchange';
import { isPinVerified } from '../../repositories/pin_flags';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { caughtLog, eventually, linkedSimCharger, openAbove, requestLogOf, simCharger, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import { judgePinAnswer, PIN_REFUSED_TEXT, PIN_VERIFIED_TEXT } from '../../widget/pin_page_frame';
import { PinVerificationConfig } from './pin_verification_config';
import { PinVerification } from './pin_verification_screen';

const stand = standInForChargerPages();
const logged = caughtLog();

/**
 * Counts up over the whole run, giving VQP0001, VQP0002 and so on. Since logged requests and
 * remembered PINs are looked up by charger, a fresh id keeps one test's results out of another's.
 */
let next = 1;
/**
 * Links a new simulated charger and builds the models a page needs for it. The two PINs differ, so
 * a page that sent the wrong kind would be refused rather than pass by luck.
 */
async function linkedCharger(): Promise<{ id: string; device: BleDevice; charger: Chargers; connector: ChargerConnectors }> {
  const id = `VQP${String(next++).padStart(4, '0')}`;
  const device = await linkedSimCharger(stand.server, simCharger(id, { userPin: '2468', adminPin: '8642' }));
  const charger = new Chargers();
  charger.identifier = `/${id}`;
  charger.chargerName = 'Garage charger';
  const connector = new ChargerConnectors();
  connector.connectorId = '1';
  return { id, device, charger, connector };
}

/**
 * The optype tells the pages' requests apart: '2' carries the user PIN and '1' the admin PIN.
 */
const pinRequests = (id: string, optype: string) => requestLogOf(stand.server, id, optype);

async function typePin(pin: string) {
  fireEvent.changeText(screen.getByTestId('pin-field'), pin);
  // Lets promise callbacks still pending after the change settle, so that the caller meets a
  // button drawn for the new PIN.
  await act(async () => undefined);
}

describe('the user PIN page', () => {
  // The frame awaited here shows in either link state. Tests that press "Verify" wait for that
  // button separately, because it appears only once the page sees the device as connected.
  async function open() {
    const l = await linkedCharger();
    await openAbove(<PinVerification scanResult={undefined} device={l.device} station={undefined} charger={l.charger} walletBalance="250.0" connector={l.connector} />);
    await screen.findByTestId('pin-verification');
    return l;
  }

  it('offers "Verify" once four characters are typed, while the charger is connected', async () => {
    await open();
    await screen.findByTestId('pin-verify');
    // Three characters fall short of the required length, so the button is there but disabled; the
    // fourth enables it.
    await typePin('246');
    expect(screen.getByTestId('pin-verify')).toBeDisabled();
    await typePin('2468');
    expect(screen.getByTestId('pin-verify')).toBeEnabled();
    expect(screen.getByText('User PIN-code from charger box to connect charger')).toBeTruthy();
  });

  it('while the link is down shows "Disconnected", which sends nothing', async () => {
    const { id, device } = await open();
    await bleCentral.disconnect(device);
    // The page learns of the lost link through its connection state, so the swapped button has to
    // be awaited.
    const disconnected = await screen.findByTestId('pin-disconnected');
    // A complete PIN is typed so that its length cannot be the reason nothing is sent.
    await typePin('2468');
    fireEvent.press(disconnected);
    // A request that must not happen cannot be awaited, so this leaves time for one to reach the
    // log before the log is found empty.
    await new Promise((r) => setTimeout(r, 200));
    expect(pinRequests(id, '2')).toEqual([]);
  });

  it('a refused PIN says so and remembers nothing', async () => {
    const { id, charger } = await open();
    await typePin('1111');
    fireEvent.press(await screen.findByTestId('pin-verify'));
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(PIN_REFUSED_TEXT));
    // The page does not judge the PIN itself: '1111' goes out exactly once, as typed, and the
    // refusal comes from the charger.
    expect(pinRequests(id, '2').map((e) => e.request?.userPin)).toEqual(['1111']);
    expect(await isPinVerified('charging', charger.identifier)).toBe(false);
    expect(screen.getByTestId('pin-verification')).toBeTruthy();
  });

  it('an accepted PIN is remembered for this charger only, and the start page opens above with its device', async () => {
    const { device, charger } = await open();
    await typePin('2468');
    fireEvent.press(await screen.findByTestId('pin-verify'));
    // The PIN is stored and the snackbar shown before the start page is opened, so once that page
    // is found both can be checked without waiting.
    await screen.findByTestId('ble-coupon-screen');
    expect(getSnackBarSnapshot()?.look).toBe('success');
    expect(takeSnack()).toBe(PIN_VERIFIED_TEXT);
    expect(await isPinVerified('charging', charger.identifier)).toBe(true);
    // The flag is kept per purpose and per charger: acceptance for charging opens neither another
    // charger nor this one's configuration.
    expect(await isPinVerified('charging', '/SOMEOTHER')).toBe(false);
    expect(await isPinVerified('config', charger.identifier)).toBe(false);
    // The start page goes on top of the PIN page instead of replacing it, so the PIN page still
    // counts.
    expect(Nav.depth()).toBe(3);
    expect(device.id).toMatch(/^sim-/);
    // The PIN never reaches the log.
    expect(logged.join('\n')).not.toContain('2468');
  });

  it.each([
    ['no answer', 'noAnswer'],
    ['an answer for another optype', 'wrongOptype'],
  ] as const)('%s shows nothing and leaves the page as it was', async (_what, fault) => {
    const { id, charger } = await open();
    // Set after the page is open, so that the fault falls on the PIN exchange and not on the
    // linking before it.
    stand.server.ble.setFault(id, fault, 1);
    await typePin('2468');
    fireEvent.press(await screen.findByTestId('pin-verify'));
    // Proves the press really sent the PIN. Without this and the pause after it, the checks for
    // nothing shown could pass before anything had happened.
    await eventually('the request', () => pinRequests(id, '2').length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(getSnackBarSnapshot()).toBeNull();
    expect(await isPinVerified('charging', charger.identifier)).toBe(false);
    expect(screen.getByTestId('pin-verification')).toBeTruthy();
  });

  // The right PIN each time: a garbled answer must not say the PIN is wrong.
  it.each([
    ['not JSON', 'badJson'],
    ['not UTF-8', 'notUtf8'],
    ['too large to be an answer', 'huge'],
    ['with fields of the wrong kind', 'wrongTypes'],
  ] as const)('an answer %s says it could not be read, and remembers nothing', async (_what, fault) => {
    const { id, charger } = await open();
    stand.server.ble.setFault(id, fault, 1);
    await typePin('2468');
    fireEvent.press(await screen.findByTestId('pin-verify'));
    // Refused and unreadable answers take the same branch in the page and differ only in this
    // text, so the exact message is what separates them.
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(ANSWER_UNREADABLE_TEXT));
    expect(await isPinVerified('charging', charger.identifier)).toBe(false);
    expect(screen.getByTestId('pin-verification')).toBeTruthy();
  });
});

describe('the admin PIN page', () => {
  // Unlike the user page, this one draws "Verify" whatever the link state, so its tests can fetch
  // the button without waiting.
  async function open() {
    const l = await linkedCharger();
    await openAbove(<PinVerificationConfig device={l.device} charger={l.charger} />);
    await screen.findByTestId('pin-verification-config');
    return l;
  }

  it('reads the answer after the pause the charger needs, and opens the configuration home', async () => {
    const { id, charger } = await open();
    await typePin('8642');
    fireEvent.press(screen.getByTestId('pin-verify'));
    await screen.findByTestId('charger-config-home');
    expect(getSnackBarSnapshot()?.look).toBe('success');
    expect(takeSnack()).toBe(PIN_VERIFIED_TEXT);
    // The admin PIN travels under its own optype and field name, and its acceptance sets only the
    // 'config' flag.
    expect(pinRequests(id, '1').map((e) => e.request?.adminPin)).toEqual(['8642']);
    expect(await isPinVerified('config', charger.identifier)).toBe(true);
    expect(await isPinVerified('charging', charger.identifier)).toBe(false);
  });

  it.each([
    ['a refused admin PIN says so', '0000', undefined, PIN_REFUSED_TEXT],
    ['the right admin PIN with a garbled answer says the answer could not be read', '8642', 'badJson', ANSWER_UNREADABLE_TEXT],
  ] as const)('%s', async (_what, pin, fault, shown) => {
    const { id, charger } = await open();
    // The first row has no fault, so there the charger's own check refuses '0000'; in the second
    // the PIN is right and only the answer is spoilt.
    if (fault) stand.server.ble.setFault(id, fault, 1);
    await typePin(pin);
    fireEvent.press(screen.getByTestId('pin-verify'));
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(shown));
    expect(await isPinVerified('config', charger.identifier)).toBe(false);
    expect(screen.queryByTestId('charger-config-home')).toBeNull();
  });

  it('an answer that comes after the page has gone still remembers the PIN, but opens nothing', async () => {
    const { id, charger } = await open();
    await typePin('8642');
    fireEvent.press(screen.getByTestId('pin-verify'));
    // The page must not be popped sooner: a request still waiting for the charger's service is
    // dropped when the page goes, and there would be no late answer to test.
    await eventually('the request', () => pinRequests(id, '1').length === 1);
    act(() => Nav.pop());
    // Has to outlast the pause before the answer is read, as well as the storing of the flag
    // checked next.
    await new Promise((r) => setTimeout(r, 600));
    // The page stores the acceptance before it asks whether it is still shown; only the snackbar
    // and the next page depend on that.
    expect(await isPinVerified('config', charger.identifier)).toBe(true);
    expect(screen.queryByTestId('charger-config-home')).toBeNull();
    expect(getSnackBarSnapshot()).toBeNull();
  });
});

describe('judging a PIN answer', () => {
  // Goes through JSON text and parseObject so that field kinds are judged as they are in a parsed
  // answer: the number 1 stays a number and is not taken for '1'.
  const judged = (o: object) => judgePinAnswer('test', { kind: 'answer', answer: parseObject(JSON.stringify(o)) });

  // Only the string '1' accepts. Any other code given here refuses, while a missing, blank or
  // non-string "success" is unreadable, so the user is not told that the PIN was wrong.
  it.each([
    ['"1" accepts', { msg: 'PIN verified', success: '1', optype: '2' }, 'accepted'],
    ['"0" refuses', { msg: 'Invalid PIN', success: '0', optype: '2' }, 'refused'],
    ['another code refuses too', { success: '5' }, 'refused'],
    ['no "success" says nothing of the PIN', { msg: 'PIN verified', optype: '2' }, 'unreadable'],
    ['a blank "success" neither', { success: ' ' }, 'unreadable'],
    ['the number 1 does not decode', { success: 1 }, 'unreadable'],
  ])('%s', (_what, answer, verdict) => {
    expect(judged(answer)).toBe(verdict);
  });

  it('an empty read shows nothing', () => {
    // 'none' is the verdict on which both pages return at once, with no message and nothing
    // remembered.
    expect(judgePinAnswer('test', { kind: 'empty' })).toBe('none');
  });
});
