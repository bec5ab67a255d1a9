/*
 * Checks the "Ok" button of the disconnected page from press to result: a live BLE session is
 * stored first, the page is opened above another, and after the press the stack and the session
 * model are both read back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../main/navigation';
import { lookup } from '../main/registry';
import { SessionModel } from '../models/bleModels/SessionModel';
import { openAbove, resetApp } from '../test_support/app_harness';
import { BluetoothConnection } from './bluetooth_disconnected';

// Jest hoists this call above the imports, so the factory fetches View itself instead of using an
// imported one.
jest.mock('../screens/home_screen', () => {
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});

beforeEach(() => resetApp());

it('"Ok" forgets the session and leaves the home page alone on the stack', async () => {
  // Every field gets a value different from its cleared one, so a field left untouched would show
  // up below.
  lookup(SessionModel).isSession('VQ1', '1', true, '77', 'AC', { id: 'd', name: null, localName: null }, true);
  await openAbove(<BluetoothConnection />);
  expect(screen.getByText('Bluetooth disconnected.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bluetooth-disconnected-ok'));
  await screen.findByTestId('home-screen');
  expect(Nav.depth()).toBe(1);
  expect(lookup(SessionModel).map()).toEqual({
    chargerIdentifier: '0000000',
    connectorId: '000000',
    isSessionActive: false,
    sessionId: '0000000',
    powerSupply: '00000',
    device: undefined,
    isBleSession: false,
  });
});
