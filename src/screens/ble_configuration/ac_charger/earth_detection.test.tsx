// The earth page against a simulated charger in configuration mode.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OwnerSettingsInput } from '../../../../devserver/ble_sim';
import { getSnackBarSnapshot } from '../../../repositories/snackbars';
import { openOnCharger, requestsTo, standInForChargerPages } from '../../../test_support/app_harness';
import { ChargerModel } from './charger_model';
import { EARTH_FAILED_TEXT, EARTH_OFF_TEXT, EARTH_ON_TEXT, EarthDetections } from './earth_detection';

const stand = standInForChargerPages();
const server = () => stand.server;

let next = 1;
/**
 * A new identifier for each page opened, VQG0001 first, keeps the request counts of the tests
 * apart.
 */
const fresh = () => `VQG${String(next++).padStart(4, '0')}`;
const switchOn = () => screen.getByTestId('earth-switch').props.value as boolean;
/**
 * What the simulated charger itself holds, to compare with what the switch shows.
 */
const earthOf = (id: string) => server().ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings.earthDetection;
/**
 * False when there is no bar or one of another kind, so waiting for a text also checks that the
 * bar is the plain one.
 */
const greyBar = () => getSnackBarSnapshot()?.kind === 'plain' && getSnackBarSnapshot()?.message;

/**
 * The model code is not in the table, so the page runs with the fallback record here.
 */
async function openPage(settings: OwnerSettingsInput = {}): Promise<string> {
  const id = fresh();
  const model = new ChargerModel().getConfigurationValues('VQX70701AA01');
  await openOnCharger(server(), id, (c) => <EarthDetections device={c.device} propertiesModel={model} />, {
    testID: 'earth-detection',
    optype: '71',
    more: { ownerSettings: settings },
  });
  return id;
}

// The flag is the state asked for, sent as text: switching off sends "0", switching on sends "1".
it.each([
  ['on, switched off', true, '0', false, EARTH_OFF_TEXT],
  ['off, switched on', false, '1', true, EARTH_ON_TEXT],
])('read %s: one command, and the switch follows the answer', async (_what, stored, flag, after, message) => {
  const id = await openPage({ earthDetection: stored });
  expect(switchOn()).toBe(stored);
  fireEvent(screen.getByTestId('earth-switch'), 'valueChange', !stored);
  // The tap alone does not move it.
  expect(switchOn()).toBe(stored);
  // The message marks the end of the exchange; the switch and the charger's state are compared
  // after it, not while the command is under way.
  await waitFor(() => expect(greyBar()).toBe(message));
  expect(switchOn()).toBe(after);
  // Comparing the whole list shows that one command was sent, with nothing before or after it.
  expect(requestsTo(server(), id, '72')).toEqual([`{"optype":"72","flag":"${flag}"}`]);
  expect(earthOf(id)).toBe(after);
});

it('a refused change: "something went wrong", the switch where the charger has it', async () => {
  const id = await openPage({ earthDetection: true });
  // Set after opening, so the read still succeeds and the switch starts from the charger's true
  // state.
  server().ble.setOwnerSettings(id, { refused: ['earthDetection'] });
  fireEvent(screen.getByTestId('earth-switch'), 'valueChange', false);
  await waitFor(() => expect(greyBar()).toBe(EARTH_FAILED_TEXT));
  // The switch keeps the value it had read, in agreement with the charger, which did not change.
  expect(switchOn()).toBe(true);
  expect(earthOf(id)).toBe(true);
});

// The charger holds "on" here, so a switch that shows off proves that the refused value was not
// taken over.
it('a refused query shows the switch off and says nothing', async () => {
  await openPage({ earthDetection: true, refused: ['earthDetection'] });
  expect(switchOn()).toBe(false);
  expect(getSnackBarSnapshot()).toBeNull();
});

it('a second tap while the charger answers sends nothing more', async () => {
  const id = await openPage({ earthDetection: false });
  fireEvent(screen.getByTestId('earth-switch'), 'valueChange', true);
  // Fired with no wait in between, so the first command is still unanswered when this tap comes.
  fireEvent(screen.getByTestId('earth-switch'), 'valueChange', true);
  await waitFor(() => expect(greyBar()).toBe(EARTH_ON_TEXT));
  // Counted after the success message, when the first exchange is over; a second command sent
  // alongside it would make this two.
  expect(requestsTo(server(), id, '72')).toHaveLength(1);
});
