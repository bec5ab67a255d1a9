// The energy meter page against a simulated charger in configuration mode.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OwnerSettingsInput } from '../../../devserver/ble_sim';
import { Nav } from '../../main/navigation';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { openOnCharger, requestsTo, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import { NOT_READ_SAVE_TEXT } from '../../widget/config_page';
import { ChargerModel } from './ac_charger/charger_model';
import { CONFIRM_RESET_TEXT, EnergyCalculation, READ_FAILED_TEXT, SAVE_FAILED_TEXT, SAVED_TEXT } from './energy_calculation';

const stand = standInForChargerPages();
const server = () => stand.server;

/**
 * Not reset between tests, so each page opened gets a charger with its own settings and request
 * log.
 */
let next = 1;
const fresh = () => `VQE${String(next++).padStart(4, '0')}`;
const switchOn = () => screen.getByTestId('meter-reset-switch').props.value as boolean;
/**
 * The setting as the simulated charger holds it, so a test can tell a write that took effect from
 * one that was only sent.
 */
const meterResetOf = (id: string) => server().ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings.meterReset;

/**
 * Opens the page on a fresh charger and names optype "31", the query the page sends on opening. A
 * fault given here therefore strikes the read, not a later save.
 */
async function openPage(settings: OwnerSettingsInput = {}, fault?: 'noAnswer'): Promise<string> {
  const id = fresh();
  const model = new ChargerModel().getConfigurationValues('VQX90701AA01');
  await openOnCharger(server(), id, (c) => <EnergyCalculation device={c.device} propertiesModel={model} />, {
    testID: 'energy-calculation',
    optype: '31',
    more: { ownerSettings: settings },
    fault,
  });
  return id;
}

/**
 * Returns right after "Yes" without waiting for the charger's answer, so each caller has to wait
 * for the outcome it expects.
 */
async function saveAndConfirm(): Promise<void> {
  fireEvent.press(screen.getByTestId('meter-save'));
  await screen.findByText(CONFIRM_RESET_TEXT);
  fireEvent.press(screen.getByTestId('meter-confirm-yes'));
}

// The second case saves without touching the switch: a value read from the charger is enough to
// allow writing it back. The flag must be the number 0 or 1, not a quoted string.
it.each([
  ['on, switched off', true, true, '{"optype":"32","flag":0}', false],
  ['off, saved untouched', false, false, '{"optype":"32","flag":0}', false],
  ['off, switched on', false, true, '{"optype":"32","flag":1}', true],
])('read %s: the flag goes as a number, the grey bar says so and the page closes', async (_what, stored, toggle, request, after) => {
  const id = await openPage({ meterReset: stored });
  expect(switchOn()).toBe(stored);
  if (toggle) fireEvent(screen.getByTestId('meter-reset-switch'), 'valueChange', !stored);
  await saveAndConfirm();
  await screen.findByTestId('below');
  expect(getSnackBarSnapshot()).toMatchObject({ kind: 'plain', message: SAVED_TEXT });
  expect(requestsTo(server(), id, '32')).toEqual([request]);
  expect(meterResetOf(id)).toBe(after);
});

// The charger holds true while the switch shows off, so writing the shown value would change a
// setting nobody touched. A refusal brings a message; silence brings none from the page, hence
// undefined.
it.each([
  ['refused', { refused: ['meterReset'] } as OwnerSettingsInput, undefined, READ_FAILED_TEXT],
  ['not answered', {}, 'noAnswer' as const, undefined],
])('a query %s: the switch off, and "SAVE" writes nothing until the user sets it', async (_what, settings, fault, message) => {
  const id = await openPage({ meterReset: true, ...settings }, fault);
  expect(takeSnack()).toBe(message);
  expect(switchOn()).toBe(false);
  fireEvent.press(screen.getByTestId('meter-save'));
  expect(takeSnack()).toBe(NOT_READ_SAVE_TEXT);
  expect(screen.queryByText(CONFIRM_RESET_TEXT)).toBeNull();

  // Lifts the refusal so that the write below can succeed. In the unanswered case there is none to
  // lift.
  server().ble.setOwnerSettings(id, { refused: [] });
  // The switch is already off, so its value does not move. What counts is that the user has set
  // it, which unlocks SAVE.
  fireEvent(screen.getByTestId('meter-reset-switch'), 'valueChange', false);
  await saveAndConfirm();
  await screen.findByTestId('below');
  expect(requestsTo(server(), id, '32')).toEqual(['{"optype":"32","flag":0}']);
  expect(meterResetOf(id)).toBe(false);
});

it('a refused command: the message, the dialog stays, and each "Yes" sends again', async () => {
  const id = await openPage();
  // Set only after the page has opened, so the read succeeds and just the write is refused.
  server().ble.setOwnerSettings(id, { refused: ['meterReset'] });
  await saveAndConfirm();
  await waitFor(() => expect(takeSnack()).toBe(SAVE_FAILED_TEXT));
  // The second "Yes" goes out only if the page has released its guard against double sending after
  // the first answer.
  fireEvent.press(screen.getByTestId('meter-confirm-yes'));
  await waitFor(() => expect(takeSnack()).toBe(SAVE_FAILED_TEXT));
  expect(requestsTo(server(), id, '32')).toHaveLength(2);
  expect(screen.getByText(CONFIRM_RESET_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByTestId('meter-confirm-close'));
  await waitFor(() => expect(screen.queryByText(CONFIRM_RESET_TEXT)).toBeNull());
  expect(screen.getByTestId('energy-calculation')).toBeTruthy();
});

// Moving the switch changes the page's state alone. The 400 ms give a stray request time to show
// up before the log is checked.
it('a switch moved and the page left sends nothing', async () => {
  const id = await openPage();
  fireEvent(screen.getByTestId('meter-reset-switch'), 'valueChange', true);
  act(() => Nav.pop());
  await screen.findByTestId('below');
  await new Promise((r) => setTimeout(r, 400));
  expect(requestsTo(server(), id, '32')).toEqual([]);
  expect(meterResetOf(id)).toBe(false);
});
