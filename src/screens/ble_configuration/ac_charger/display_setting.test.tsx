// The display page against a simulated charger in configuration mode.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OwnerSettingsInput } from '../../../../devserver/ble_sim';
import { Nav } from '../../../main/navigation';
import { openOnCharger, requestsTo, standInForChargerPages, takeSnack } from '../../../test_support/app_harness';
import { NOT_READ_SAVE_TEXT } from '../../../widget/config_page';
import { ChargerModel } from './charger_model';
import { DISPLAY_FAILED_TEXT, DisplaySetting, SLEEP_DELAYS } from './display_setting';

const stand = standInForChargerPages();
/**
 * Read through a function, so each use sees the server that is current at that moment, not the one
 * at load time.
 */
const server = () => stand.server;

let next = 1;
/**
 * Gives VQD0001, VQD0002 and so on, so the requests counted for one charger never include those of
 * another test.
 */
const fresh = () => `VQD${String(next++).padStart(4, '0')}`;
/**
 * Returns a list, so comparing it with a single delay also proves that no second radio is checked.
 */
const selected = () => SLEEP_DELAYS.filter((m) => screen.getByTestId(`display-sleep-${m}`).props.accessibilityState?.checked);
const ledSleepOf = (id: string) => server().ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings.ledSleep;

/**
 * Opens the page on a new charger holding the given settings and returns its identifier, by which
 * the tests look up its requests and stored state.
 */
async function openPage(settings: OwnerSettingsInput = {}, fault?: 'noAnswer' | 'wrongTypes'): Promise<string> {
  const id = fresh();
  const model = new ChargerModel().getConfigurationValues('VQX90701AB01');
  await openOnCharger(server(), id, (c) => <DisplaySetting device={c.device} propertiesModel={model} />, {
    testID: 'display-setting',
    optype: '21',
    more: { ownerSettings: settings },
    fault,
  });
  return id;
}

// The middle case shows that a successful read alone is enough to allow saving. In the expected
// requests the delay is a bare 10, not "10".
it.each([
  ['3 min read, 10 chosen', 3, 10, '{"optype":"22","ledSleep":10}'],
  ['10 min read, saved untouched', 10, undefined, '{"optype":"22","ledSleep":10}'],
  ['1 min read, 5 chosen', 1, 5, '{"optype":"22","ledSleep":5}'],
])('%s: the delay goes as a number and the page closes', async (_what, stored, choose, request) => {
  const id = await openPage({ ledSleep: stored });
  expect(selected()).toEqual([stored]);
  if (choose !== undefined) fireEvent.press(screen.getByTestId(`display-sleep-${choose}`));
  fireEvent.press(screen.getByTestId('display-save'));
  // The page underneath is visible again once the page has closed itself after a successful save.
  await screen.findByTestId('below');
  // Exactly one read is expected, so a repeated query on opening would fail here.
  expect(requestsTo(server(), id, '21')).toEqual(['{"optype":"21"}']);
  expect(requestsTo(server(), id, '22')).toEqual([request]);
  expect(ledSleepOf(id)).toBe(choose ?? stored);
});

// Four ways for the read to give no usable delay. The radio then shows the page's starting value
// of 1, which says nothing about the charger, so saving it unasked could overwrite a real setting.
it.each<[string, OwnerSettingsInput, 'noAnswer' | 'wrongTypes' | undefined]>([
  ['a delay the page does not offer', { ledSleep: 2 }, undefined],
  ['a delay as a number', { ledSleep: 5 }, 'wrongTypes'],
  ['a refusal', { ledSleep: 5, refused: ['displaySleep'] }, undefined],
  ['no answer', { ledSleep: 5 }, 'noAnswer'],
])('%s: 1 min shown, nothing said, and "SAVE" writes nothing until a delay is chosen', async (_what, settings, fault) => {
  const id = await openPage(settings, fault);
  expect(selected()).toEqual([1]);
  expect(takeSnack()).toBeUndefined();
  fireEvent.press(screen.getByTestId('display-save'));
  expect(takeSnack()).toBe(NOT_READ_SAVE_TEXT);
  // A real pause, so that a write sent late would have arrived before the check that there is
  // none.
  await new Promise((r) => setTimeout(r, 200));
  expect(requestsTo(server(), id, '22')).toEqual([]);

  // Lifts the refusal of the third case, as the save below has to succeed in all four.
  server().ble.setOwnerSettings(id, { refused: [] });
  // 1 min already looks selected, yet the tap counts as a choice and unlocks saving.
  fireEvent.press(screen.getByTestId('display-sleep-1'));
  fireEvent.press(screen.getByTestId('display-save'));
  await screen.findByTestId('below');
  expect(requestsTo(server(), id, '22')).toEqual(['{"optype":"22","ledSleep":1}']);
});

it('a refused command: the message, and the page stays', async () => {
  const id = await openPage({ ledSleep: 3 });
  // Refused only after the page has read its value. Refusing from the start would leave the delay
  // unknown, and "SAVE" would stop before sending anything.
  server().ble.setOwnerSettings(id, { refused: ['displaySleep'] });
  fireEvent.press(screen.getByTestId('display-save'));
  await waitFor(() => expect(takeSnack()).toBe(DISPLAY_FAILED_TEXT));
  expect(screen.getByTestId('display-setting')).toBeTruthy();
  expect(ledSleepOf(id)).toBe(3);
});

it('a choice made and the page left sends nothing', async () => {
  const id = await openPage();
  fireEvent.press(screen.getByTestId('display-sleep-10'));
  // Wrapped in act because the navigation is called directly here, not through a simulated press.
  act(() => Nav.pop());
  await screen.findByTestId('below');
  expect(requestsTo(server(), id, '22')).toEqual([]);
});
