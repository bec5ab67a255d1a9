/*
 * Starts the whole app on a fake clock and checks which page follows the splash, and when. A test
 * sets permission answers, stored settings or a link state, calls start(), moves time with
 * advance() and reads the result through shown(). The splash starts its 3-second timer only after
 * the permission answers and the settings read, so pending promises must run before time is moved.
 * Settings, link, navigation and permission state is shared by the module instances and is reset
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { clearLinkHandled, resetLinkHandoffForTests, setLinkHandled } from '../main/link_handoff';
import { MyApp } from '../main/MyApp';
import { Nav, resetNavigationForTests } from '../main/navigation';
import { asked, resetPermissions, setPermission } from '../platform/permissions/stand_in';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';
import { setLogSink } from '../base/logger';
import { getPrefsInstance, resetSettingsForTests, SettingsKeys } from '../repositories/settings_store';

jest.mock('../platform/permissions', () => jest.requireActual('../platform/permissions/stand_in'));
jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));
// The home page has its own tests; here it only needs to be reached.
jest.mock('./home_screen', () => {
  // Required inside the factory because a lifted factory may not use the file's imported `View`.
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});


let logged: string[];
/**
 * Whatever setLogSink() handed back, given to it again after the test.
 */
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
  await resetSettingsForTests();
  await AsyncStorage.clear();
  resetSecureStoreStandIn();
  resetPermissions();
  resetLinkHandoffForTests();
  resetNavigationForTests();
  // Comes after the awaited resets, which thus run on the real clock, and before start(), so that
  // the splash's timers are fake ones.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  setLogSink(restoreLog);
});

/** Lets the pending promises (permission answers, the settings load) run. */
async function settle() {
  await act(async () => {
    // Promises are not held by the fake clock, but each await here lets the waiting chains advance
    // by only one step. A chain longer than 20 steps would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Settles afterwards because a fired timer may start promises and a page change that the next
 * check relies on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * With `value` undefined the flag is not written at all, so the splash meets a missing key and not
 * a stored false. The user model is written by default, since the splash demands both.
 */
async function storeLoggedIn(value: boolean | undefined, userModel = '{"success":1}') {
  const prefs = await getPrefsInstance();
  if (value !== undefined) await prefs.setBool(SettingsKeys.isLoggedIn, value);
  if (userModel) await prefs.setString(SettingsKeys.userModel, userModel);
  // The splash reads what an app start would.
  await resetSettingsForTests();
}

async function start() {
  render(<MyApp />);
  await settle();
}

/**
 * The splash is looked for first, so it wins if another page is in the tree as well.
 */
function shown(): 'splash' | 'home' | 'intro' | 'other' {
  if (screen.queryByTestId('splash')) return 'splash';
  if (screen.queryByTestId('home-screen')) return 'home';
  if (screen.queryByTestId('intro-screen')) return 'intro';
  return 'other';
}

describe('permission questions', () => {
  // The last column lists the questions really put to the user. A permission granted earlier
  // returns before the request, and a platform failure throws before it, so both expect none. Each
  // case ends at the introduction, as no sign-in is stored.
  it.each([
    ['granted earlier', { granted: true }, []],
    ['refused', { granted: false, answer: false }, ['camera', 'location']],
    ['granted when asked', { granted: false, answer: true }, ['camera', 'location']],
    ['failing on the platform', { failure: new Error('no manifest entry') }, []],
  ])('%s: the next page comes 3 s after the answers', async (_name, setup, questions) => {
    setPermission('camera', setup);
    setPermission('location', setup);
    await start();
    expect(asked).toEqual(questions);
    // 2999 ms and then 1 ms pin the change to exactly 3000 ms.
    await advance(2999);
    expect(shown()).toBe('splash');
    await advance(1);
    expect(shown()).toBe('intro');
  });

  it('logs a platform failure and takes it as refused', async () => {
    setPermission('camera', { failure: new Error('no manifest entry') });
    await start();
    expect(logged).toContainEqual(expect.stringContaining('camera permission: no manifest entry'));
    expect(asked).toEqual([]);
  });

  it('asks for location only once the camera is answered, and waits while a question is open', async () => {
    // The `!` is needed because the compiler cannot see that the promise's executor assigns this
    // at once, on the next line.
    let answerCamera!: (granted: boolean) => void;
    setPermission('camera', { granted: false, answer: new Promise((r) => (answerCamera = r)) });
    setPermission('location', { granted: false, answer: false });
    await start();
    expect(asked).toEqual(['camera']);
    // Ten seconds change nothing, because no timer exists until both questions are answered. The
    // full 3 seconds are counted from the last answer.
    await advance(10_000);
    expect(shown()).toBe('splash');

    answerCamera(false);
    await settle();
    expect(asked).toEqual(['camera', 'location']);
    await advance(2999);
    expect(shown()).toBe('splash');
    await advance(1);
    expect(shown()).toBe('intro');
  });
});

it.each([
  [undefined, 'intro'],
  [false, 'intro'],
  [true, 'home'],
] as const)('"isLoggedIn" %p leads to %s', async (stored, next) => {
  await storeLoggedIn(stored);
  await start();
  await advance(3000);
  expect(shown()).toBe(next);
});

it('a sign-in flag without the stored sign-in answer leads to the introduction', async () => {
  await storeLoggedIn(true, '');
  await start();
  await advance(3000);
  expect(shown()).toBe('intro');
});

describe('with an app link', () => {
  // At 3000 ms the timer fires, finds the link still being handled and only starts waiting, so the
  // splash is still there at 10 s.
  it('that opened a page: the timer does nothing', async () => {
    await start();
    setLinkHandled();
    await advance(10_000);
    expect(shown()).toBe('splash');
  });

  // Both rows end at 3000 ms. Cleared at 3000, the timer has already fired and the waiting splash
  // goes on at once; cleared at 1000, the flag is down when the timer fires 2000 ms later.
  it.each([
    ['after the timer fired: at once', 3000, 0],
    ['before the timer fired: on time', 1000, 2000],
  ])('that opened no page, cleared %s', async (_name, clearAt, rest) => {
    await start();
    setLinkHandled();
    await advance(clearAt);
    act(() => clearLinkHandled());
    await settle();
    if (rest > 0) {
      expect(shown()).toBe('splash');
      await advance(rest);
    }
    expect(shown()).toBe('intro');
  });
});

it('stops its timer when it goes away', async () => {
  await start();
  await advance(1000);
  // Leaves with 2000 ms still to run. The 5000 ms that follow would bring the introduction if the
  // cleanup had not cleared the timer.
  act(() => Nav.replace(<View testID="elsewhere" />));
  await advance(5000);
  expect(shown()).toBe('other');
  expect(screen.getByTestId('elsewhere')).toBeTruthy();
});

it('stops waiting for the link when it goes away', async () => {
  await start();
  setLinkHandled();
  // The timer has fired by now, so clearing it would not help; what must be undone is the wait for
  // the link.
  await advance(3000);
  act(() => Nav.pushAndRemoveAll(<View testID="elsewhere" />));
  await settle();
  act(() => clearLinkHandled());
  await settle();
  expect(screen.getByTestId('elsewhere')).toBeTruthy();
  expect(shown()).toBe('other');
});
