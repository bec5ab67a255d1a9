/*
 * Renders the sign-up form and works it through its inputs, then reads what comes out: requests
 * recorded by the server in `stand`, marks beside the fields, the snack message, or the next page.
 * Typing and leaving a field are separate steps, because the form asks the backend on blur and not
 * on input. The tests of "Next" go without the blur, so there no existence answer takes part in
 * the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../main/navigation';
import { INVALID_ID_MESSAGE, PASSWORDS_MESSAGE, SignUpLogin, TAKEN_MESSAGE } from './sign_up_login';
import { standInForAccountPages, renderPage, takeSnack } from '../test_support/app_harness';

const stand = standInForAccountPages();

function start() {
  renderPage(<SignUpLogin />, { hosts: false });
}


const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The form checks the text held in its state, so a `type` has to come before the blur that should
 * check it.
 */
const blur = (id: string) => fireEvent(screen.getByTestId(id), 'blur');
const sent = (word: string) => stand.server.requests.filter((r) => r.word === word).map((r) => r.bodyText);

/**
 * Leaves `confirm` equal to the password unless given. No field is blurred, so both checks stay
 * unanswered and neither counts as taken.
 */
function fill(email: string, mobile: string, password: string, confirm = password) {
  type('signup-email', email);
  type('signup-mobile', mobile);
  type('signup-password', password);
  type('signup-confirm', confirm);
}

describe('existence checks on leaving a field', () => {
  it.each([
    { field: 'signup-email', word: 'isEmailIdExists', key: 'emailId', text: 'asha@example.com', mark: 'taken' },
    { field: 'signup-email', word: 'isEmailIdExists', key: 'emailId', text: 'new.driver@example.com', mark: 'free' },
    { field: 'signup-mobile', word: 'isMobileNumberExists', key: 'mobileNumber', text: '9123456780', mark: 'taken' },
    { field: 'signup-mobile', word: 'isMobileNumberExists', key: 'mobileNumber', text: '9555500001', mark: 'free' },
  ])('$word marks "$text" $mark', async ({ field, word, key, text, mark }) => {
    start();
    type(field, text);
    blur(field);
    await screen.findByTestId(`${field}-${mark}`);
    expect(sent(word)).toEqual([JSON.stringify({ [key]: text })]);
  });

  it('sends nothing for texts that are no address or number', async () => {
    start();
    type('signup-email', 'asha@');
    blur('signup-email');
    // Ten characters, and the field's filter keeps the point, so it is the phone check on blur
    // that stops this text.
    type('signup-mobile', '98765.4321');
    blur('signup-mobile');
    // A request that must not happen cannot be awaited, so a wrongly sent one gets 100 ms to show
    // up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(stand.server.requests).toEqual([]);
  });

  it('keeps a taken mark through an edit until the next answered check', async () => {
    start();
    fill('asha@example.com', '9555500001', 'Secret@123');
    blur('signup-email');
    fireEvent.press(await screen.findByTestId('signup-email-taken'));
    expect(takeSnack()).toBe('The email you have entered is already exist.');

    // The edit leaves the stored check alone: "Next" is still refused for the old answer until the
    // second blur brings a new one.
    type('signup-email', 'new.driver@example.com');
    fireEvent.press(screen.getByTestId('signup-next'));
    expect(takeSnack()).toBe(TAKEN_MESSAGE);

    blur('signup-email');
    fireEvent.press(await screen.findByTestId('signup-email-free'));
    expect(takeSnack()).toBe('The email you have entered is available.');
  });
});

describe('"Next"', () => {
  it('stays inactive until both fields have once held an accepted password', () => {
    start();
    type('signup-password', 'Secret@123');
    type('signup-confirm', 'secret');
    expect(screen.getByTestId('signup-next')).toBeDisabled();
    // "Secret@12" is accepted by itself but differs from "Secret@123": the button opens on two
    // accepted texts, equal or not.
    type('signup-confirm', 'Secret@12');
    expect(screen.getByTestId('signup-next')).toBeEnabled();
  });

  it.each([
    ['a mobile number with a point', 'new.driver@example.com', '98765.4321', 'Secret@123', 'Secret@123', INVALID_ID_MESSAGE],
    ['a broken address', 'new.driver@', '9555500001', 'Secret@123', 'Secret@123', INVALID_ID_MESSAGE],
    ['two different passwords', 'new.driver@example.com', '9555500001', 'Secret@123', 'Secret@124', PASSWORDS_MESSAGE],
  ])('refuses %s', (_name, email, mobile, password, confirm, message) => {
    start();
    fill(email, mobile, password, confirm);
    fireEvent.press(screen.getByTestId('signup-next'));
    expect(takeSnack()).toBe(message);
    expect(screen.queryByTestId('personal-info-screen')).toBeNull();
  });

  it('checks the passwords again: once valid, then shortened to an equal weak one, they do not pass', () => {
    start();
    fill('new.driver@example.com', '9555500001', 'Secret@123');
    // "Sec" equals "Sec", so equality alone would let it through; the button stays enabled from
    // the earlier valid input.
    type('signup-password', 'Sec');
    type('signup-confirm', 'Sec');
    expect(screen.getByTestId('signup-next')).toBeEnabled();
    fireEvent.press(screen.getByTestId('signup-next'));
    expect(takeSnack()).toBe(PASSWORDS_MESSAGE);
    expect(screen.queryByTestId('personal-info-screen')).toBeNull();
  });

  it('opens step 2 with a free address and number and two equal good passwords', async () => {
    start();
    fill('new.driver@example.com', '9555500001', 'Secret@123');
    fireEvent.press(screen.getByTestId('signup-next'));
    await screen.findByTestId('personal-info-screen');
    expect(takeSnack()).toBeUndefined();
    // Two pages deep: the sign-up form and the step opened from it.
    expect(Nav.depth()).toBe(2);
    await waitFor(() => expect(screen.getByTestId('personal-currency').props.value).toBe('INR'));
  });
});
