import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { type DevServer } from '../../devserver/server';
import { config } from '../config';
import { checkedUrls, openedUrls, resetLinks, setCanOpen, setPlatform } from '../platform/links/stand_in';
import { formatDate } from '../repositories/date_format';
import { datePatternReader } from '../repositories/date_pattern_reader';
import { setLogSink } from '../base/logger';
import { renderPage, resetApp, startStandIn } from '../test_support/app_harness';
import { HomeScreen } from './home_screen';
import { checkVersion, UPDATE_TEXT, UPDATE_TITLE, versionDialogFor } from './version_check';

// Other pages of the home screen, not under test here.
jest.mock('./charging_station_map', () => ({ ChargingStationMap: () => null }));
jest.mock('./design_changes/charging_screen_redesign', () => ({ ChargingScreenRedesign: () => null }));

let server: DevServer;
let logged: string[];
/**
 * Keeps what setLogSink returned, the sink to put back after the test.
 */
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  server = await startStandIn();
  // Loaded once and awaited up front, so that the date reader is ready before the first test
  // compares a date.
  await datePatternReader.load();
});

afterAll(() => server.close());

beforeEach(async () => {
  logged = [];
  restoreLog = setLogSink((l) => logged.push(l));
  await resetApp();
  resetLinks();
  // The app's own version in these tests, for which no update is offered.
  server.state.version.version = '1.0.5';
});

afterEach(() => setLogSink(restoreLog));

/**
 * Date carries days over month ends, so an offset needs no care: from 10 March 2025, 1 gives
 * "11-03-2025", and from 1 March, -1 gives "28-02-2025". The time of day is dropped.
 */
const day = (from: Date, offset: number) => formatDate(new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset), 'dd-MM-yyyy');

describe('what the answer calls for', () => {
  // Months count from 0, so this is 10 March, in the afternoon.
  const today = new Date(2025, 2, 10, 15, 30);
  // The last valid day already forces the update; only a later date leaves it optional. A date
  // written with slashes does not fit dd-MM-yyyy and prompts nothing, even though the version is
  // newer.
  it.each<[string, string, string, string | undefined]>([
    ['our own version, even past its date', '1.0.5', day(today, -1), undefined],
    ['another version, valid till yesterday', '1.0.6', day(today, -1), 'forced'],
    ['another version, valid till today', '1.0.6', day(today, 0), 'forced'],
    ['another version, valid till tomorrow', '1.0.6', day(today, 1), 'optional'],
    ['another version with an unreadable date', '1.0.6', '2025/03/11', undefined],
  ])('%s', async (_, version, till, kind) => {
    server.state.version.version = version;
    server.state.version.deprecatedApiValidTill = till;
    // The clock is passed in as a function, which keeps the verdict independent of the day the
    // test runs.
    expect(await checkVersion(() => today)).toBe(kind);
  });

  // Versions are compared part by part as numbers: 10 is more than 5, although "1.0.10" sorts
  // before "1.0.5" as text. The date is always yesterday, so a missing prompt can only come from
  // the version.
  it.each<[string, string, string | undefined]>([
    ['an older version', '1.0.4', undefined],
    ['an older major version', '0.9.9', undefined],
    ['a newer version that sorts before ours as text', '1.0.10', 'forced'],
    ['a newer minor version of two parts', '1.1', 'forced'],
  ])('%s (%s)', async (_, version, kind) => {
    server.state.version.version = version;
    server.state.version.deprecatedApiValidTill = day(today, -1);
    expect(await checkVersion(() => today)).toBe(kind);
  });

  it.each(['latest', '', '1.x', '>=1.0.6'])('prompts nothing for the unreadable version %p, and logs it', async (version) => {
    server.state.version.version = version;
    server.state.version.deprecatedApiValidTill = day(today, -1);
    expect(await checkVersion(() => today)).toBeUndefined();
    expect(logged.some((l) => l.includes('Version check failed') && l.includes(`not a version: ${version}`))).toBe(true);
  });

  // Written by hand, because JSON.stringify would turn 1.0 into 1 and the difference tested below
  // would be lost.
  const answer = (success: string) =>
    `{"message":"ok","success":${success},"status":"success","data":[{"version":"1.0.6","deprecatedApiValidTill":"${day(today, -1)}"}]}`;
  it.each<[string, string | undefined]>([
    ['1', 'forced'],
    ['1.0', undefined],
    ['0', undefined],
  ])('success written %s', (success, kind) => {
    expect(versionDialogFor(answer(success), today)).toBe(kind);
  });

  // The text "1" is not taken for the number 1: decoding throws instead of quietly giving no
  // prompt.
  it('fails the decode of a success sent as text', () => {
    expect(() => versionDialogFor(answer('"1"'), today)).toThrow();
  });

  it('logs an unreadable date', async () => {
    server.state.version.version = '1.0.6';
    // Has the right shape but names no real day, and the log must quote it.
    server.state.version.deprecatedApiValidTill = '32-13-2025';
    expect(await checkVersion(() => today)).toBeUndefined();
    expect(logged.some((l) => l.includes('Version check failed') && l.includes('32-13-2025'))).toBe(true);
  });
});

/**
 * The home page runs the check with the real clock, so callers pass a date far ahead for the
 * optional dialog, or one counted from now for the forced one.
 */
async function openHomeWithVersionValidTill(till: string) {
  server.state.version.version = '1.0.6';
  server.state.version.deprecatedApiValidTill = till;
  renderPage(<HomeScreen />, { hosts: false });
  await screen.findByText(UPDATE_TITLE);
  expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
}

/** "Update now", with the store question and answer run to their end. */
async function pressUpdate() {
  // An async act also lets the promises behind the press settle, so the checks that follow see the
  // final state.
  await act(async () => {
    fireEvent.press(screen.getByTestId('version-update'));
  });
}

describe('the dialogs over the home page', () => {
  it('lets the optional dialog go by "Later"', async () => {
    await openHomeWithVersionValidTill('31-12-2099');
    fireEvent.press(screen.getByTestId('version-later'));
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
    expect(openedUrls).toEqual([]);
  });

  it('closes the optional dialog on a tap beside it', async () => {
    await openHomeWithVersionValidTill('31-12-2099');
    fireEvent.press(screen.getByTestId('version-dialog-barrier'));
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
  });

  it('keeps the forced dialog up without "Later" until the store page opens', async () => {
    await openHomeWithVersionValidTill(day(new Date(), -1));
    expect(screen.queryByTestId('version-later')).toBeNull();
    // The same tap that closes the optional dialog must leave this one standing.
    fireEvent.press(screen.getByTestId('version-dialog-barrier'));
    expect(screen.getByTestId('version-dialog-forced')).toBeTruthy();
    await pressUpdate();
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
    expect(openedUrls).toEqual([config.playStoreUrl]);
  });

  it('opens the iOS store page on any other platform', async () => {
    // The other tests keep the platform resetLinks leaves, which leads to the Play Store link.
    setPlatform('ios');
    await openHomeWithVersionValidTill('31-12-2099');
    await pressUpdate();
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
    expect(openedUrls).toEqual([config.appStoreUrl]);
  });

  it('stays up and logs when the store page cannot be opened', async () => {
    setCanOpen(false);
    await openHomeWithVersionValidTill(day(new Date(), 0));
    await pressUpdate();
    // The link was asked about but not opened, so the dialog must stay: closing it would let the
    // user past a forced update.
    expect(checkedUrls).toEqual([config.playStoreUrl]);
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
    expect(openedUrls).toEqual([]);
    expect(logged).toContain(`Could not launch ${config.playStoreUrl}`);
  });
});
