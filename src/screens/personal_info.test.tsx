import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../main/navigation';
import { parseObject } from '../models/json_fields';
import { deviceAnswers } from '../platform/device/stand_in';
import { getOverlaySnapshot } from '../repositories/overlay';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { PersonalInfo } from './personal_info';
import { standInForAccountPages, renderPage } from '../test_support/app_harness';

const stand = standInForAccountPages();

const EMAIL = 'new.driver@example.com';
const MOBILE = '9555500001';
const PASSWORD = 'Secret@123';

async function start(email = EMAIL, mobile = MOBILE) {
  renderPage(<PersonalInfo email={email} mobile={mobile} password={PASSWORD} />, { hosts: false });
  await screen.findByTestId('personal-next', {}, { timeout: 5000 });
}

/**
 * Bodies stay raw text here, so a case can compare the exact JSON or parse it for one field.
 */
const registerBodies = () => stand.server.requests.filter((r) => r.word === 'registerUser').map((r) => r.bodyText);

// A region without a currency, such as ZZ, and no region at all both give an empty string, and the
// request still goes out with it. Each row has its own mobile number and an e-mail built from it,
// so no row signs up as another row's user.
it.each([
  ['IN', 'INR', '9555500011'],
  ['US', 'USD', '9555500012'],
  ['ZZ', '', '9555500013'],
  [undefined, '', '9555500014'],
])('region %p shows and sends the currency %p', async (region, currency, mobile) => {
  deviceAnswers.regionCode = region;
  await start(`driver${mobile}@example.com`, mobile);
  expect(screen.getByTestId('personal-currency').props.value).toBe(currency);
  fireEvent.press(screen.getByTestId('personal-next'));
  await waitFor(() => expect(registerBodies()).toHaveLength(1));
  expect(parseObject(registerBodies()[0]).currency).toBe(currency);
});

it('signs up with the keys in order, adds the user and returns to a fresh sign-in page', async () => {
  await start();
  fireEvent.changeText(screen.getByTestId('personal-first-name'), 'Neha');
  fireEvent.press(screen.getByTestId('personal-next'));
  await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'success', text: 'User registered successfully' }));

  // The expected value is JSON text, so the order of the keys counts as well as their values.
  expect(registerBodies()).toEqual([
    JSON.stringify({
      mobileNumber: MOBILE,
      password: PASSWORD,
      deviceType: 'Test phone',
      deviceId: 'test-device-id',
      firstName: 'Neha',
      lastName: '',
      emailId: EMAIL,
      currency: 'INR',
      language: 'English',
      timezone: 'Asia/Kolkata',
    }),
  ]);
  expect(stand.server.requests[0].headers.authorization).toBeUndefined();
  expect(stand.server.state.users.find((u) => u.emailId === EMAIL)).toMatchObject({ mobileNumber: MOBILE, firstName: 'Neha', deviceId: 'test-device-id' });
  await waitFor(() => expect(screen.queryByTestId('personal-info-screen')).toBeNull());
  expect(Nav.depth()).toBe(1);
  expect(stand.logged.join('\n')).not.toContain(PASSWORD);
});

it('shows a refusal as an error and stays', async () => {
  await start('asha@example.com', '9876543210');
  fireEvent.press(screen.getByTestId('personal-next'));
  await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: 'Mobile number already exists' }));
  expect(screen.getByTestId('personal-info-screen')).toBeTruthy();
});

it('sends nothing without the device information', async () => {
  // The page still opens, because its spinner waits for the currency table alone. The press then
  // makes a second read of the device, which fails too.
  deviceAnswers.fail = true;
  await start();
  fireEvent.press(screen.getByTestId('personal-next'));
  await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: SOMETHING_WENT_WRONG }));
  expect(registerBodies()).toEqual([]);
  expect(stand.logged).toContainEqual(expect.stringContaining('Failed to get client information'));
});
