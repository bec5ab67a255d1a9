// The authorisation page against a simulated charger in configuration mode.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OwnerSettingsInput } from '../../../../devserver/ble_sim';
import { answered, openOnCharger, requestsTo, standInForChargerPages, takeSnack } from '../../../test_support/app_harness';
import { ChargerModel } from './charger_model';
import { MODE_FAILED_TEXT, RFIDAuthorization } from './rfid_authorization';

/**
 * Shared by the whole file; each case therefore takes a charger of its own from fresh.
 */
const stand = standInForChargerPages();
/**
 * Read at each call, so a case gets the server that the stand holds at that moment and not at
 * module load.
 */
const server = () => stand.server;

let next = 1;
/**
 * Pads the counter to four digits: the first charger is VQZ0001, the second VQZ0002. Settings and
 * logged requests of one case thus stay out of the next.
 */
const fresh = () => `VQZ${String(next++).padStart(4, '0')}`;
const freeVending = () => screen.getByTestId('free-vending-switch').props.value as boolean;
const rowInert = () => screen.getByTestId('authorisation-rfid-row').props.accessibilityState?.disabled === true;
/**
 * The mode the simulated charger really holds, as opposed to what the switch shows.
 */
const modeOf = (id: string) => server().ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings.authMode;

/**
 * Hands the settings and the fault over with the opening, so they already apply to the query the
 * page sends on mounting. Returns the identifier for later looks at the simulator.
 */
async function openPage(settings: OwnerSettingsInput = {}, fault?: 'noAnswer'): Promise<string> {
  const id = fresh();
  const model = new ChargerModel().getConfigurationValues('VQX90701AA01');
  await openOnCharger(server(), id, (c) => <RFIDAuthorization configService={undefined} device={c.device} propertiesModel={model} />, {
    testID: 'rfid-authorization',
    optype: '38',
    more: { ownerSettings: settings },
    fault,
  });
  return id;
}

// The last column is expected of both the switch and the inert row. The last two cases store mode
// 1 and still expect false, since the page only believes an answer with success '1'.
it.each<[string, OwnerSettingsInput, 'noAnswer' | undefined, boolean]>([
  ['free vending', { authMode: '1' }, undefined, true],
  ['authorisation required', { authMode: '2' }, undefined, false],
  ['a refused query', { authMode: '1', refused: ['authMode'] }, undefined, false],
  ['no answer', { authMode: '1' }, 'noAnswer', false],
])('%s: the switch and the RFID row', async (_what, settings, fault, on) => {
  await openPage(settings, fault);
  expect(freeVending()).toBe(on);
  expect(rowInert()).toBe(on);
});

it.each([
  ['card authorisation', '1', false, '{"optype":"39","mode":2}', '2'],
  ['free vending', '2', true, '{"optype":"39","mode":1}', '1'],
] as const)('switching to %s: the row follows at once, the mode goes as a number, and the page closes', async (_what, stored, on, request, after) => {
  const id = await openPage({ authMode: stored });
  fireEvent(screen.getByTestId('free-vending-switch'), 'valueChange', on);
  // Checked without waiting, so it sees the switch move before the charger has answered.
  expect(freeVending()).toBe(on);
  expect(rowInert()).toBe(on);
  await screen.findByTestId('below');
  // Compares the whole request text: the mode has to go out as 1 or 2 without quotes, and only
  // once.
  expect(requestsTo(server(), id, '39')).toEqual([request]);
  expect(modeOf(id)).toBe(after);
});

it('a refused switch is put back, with the message, and the RFID row with it', async () => {
  const id = await openPage({ authMode: '1' });
  // Refusal starts after the page has opened; set earlier, it would also hit the first query and
  // the switch would begin at false.
  server().ble.setOwnerSettings(id, { refused: ['authMode'] });
  fireEvent(screen.getByTestId('free-vending-switch'), 'valueChange', false);
  // The row opens up for the moment between the tap and the refusal.
  expect(rowInert()).toBe(false);
  await waitFor(() => expect(takeSnack()).toBe(MODE_FAILED_TEXT));
  expect(freeVending()).toBe(true);
  expect(rowInert()).toBe(true);
  expect(modeOf(id)).toBe('1');
});

it.each([
  ['not while free vending', '1', false],
  ['while authorisation is required', '2', true],
] as const)('the RFID row opens the cards page %s', async (_what, mode, opens) => {
  const id = await openPage({ authMode: mode });
  fireEvent.press(screen.getByTestId('authorisation-rfid-row'));
  if (opens) {
    await screen.findByTestId('rfid-adding');
    // Waits for the answer to the cards page's request 23, so the case does not end in the middle
    // of that exchange.
    await answered(server(), id, '23');
  } else {
    // An absence cannot be waited for, so the page gets 200 ms to appear before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByTestId('rfid-adding')).toBeNull();
  }
});
