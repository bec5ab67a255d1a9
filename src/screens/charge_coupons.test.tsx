/*
 * Drives the coupon and payment page against a development server and checks both what is drawn
 * and what is sent. Each test starts its own server, resets the app and signs in; the server
 * records requests, which the helpers read back. The tests open the page with records decoded from
 * the server's state, then press controls, force answers or push live events. The live and home
 * pages are replaced by marker views that show they opened. The page's holders and coupon list
 * outlive a single opening, so they must be reset between tests, and one test relies on them when
 * it comes back.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { gatewayWords } from '../../devserver/words';
import { chargingWords, forceAnswer, LOW_BALANCE_MESSAGE } from '../../devserver/words_charging';
import { Nav } from '../main/navigation';
import { navigationRef } from '../main/page_stack';
import { lookup } from '../main/registry';
import { decodeCatalogue, type ChargerConnectors, type Chargers, type ChargerStations } from '../models/ChargerStations';
import { JsonNum, parseJson, stringifyJson, type JsonObject } from '../models/json';
import { CouponsSelectionProvider, TimeCriteriaProvider } from '../providers/holders';
import { getSnackBarSnapshot, hideCurrentSnackBar } from '../repositories/snackbars';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { ChargeCoupons, couponItems, NO_LIMIT_TEXT, resetCouponItemsForTests, SESSION_RUNNING_TEXT } from './charge_coupons';
import { renderStack, startStandIn, resetApp, signInAs, cleanUpScreen } from '../test_support/app_harness';

// The neighbouring pages have their own tests; here they only show that they opened, and with what.
const mockLiveProps: Record<string, unknown>[] = [];
// Jest lifts this call above the imports, so the factory loads React itself and may refer to an
// outer variable only because its name starts with `mock`. The array is touched when the component
// renders, by which time it exists.
jest.mock(
  './design_changes/charging_screen_redesign',
  () => {
    const { createElement } = jest.requireActual('react');
    const { View: V } = jest.requireActual('react-native');
    return {
      ChargingScreenRedesign: (p: Record<string, unknown>) => {
        mockLiveProps.push(p);
        return createElement(V, { testID: 'live-page' });
      },
    };
  },
);
// A marker is enough here: the app link tests only ask whether home opened and is alone on the
// stack.
jest.mock('./home_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { View: V } = jest.requireActual('react-native');
  return { HomeScreen: () => createElement(V, { testID: 'home-screen' }) };
});

// Until the lead merges the word tables.
Object.assign(gatewayWords, chargingWords);

const { asha } = seedAccounts;
/**
 * Compared as an ordered list with the keys of the sent body, so moving, adding or dropping a
 * field in the page's start request fails the tests.
 */
const START_KEYS = ['criteria', 'value', 'chargerId', 'connectorId', 'token', 'walletId', 'couponId'];

let server: DevServer;

beforeEach(async () => {
  server = await startStandIn();
  await resetApp();
  // The coupon list belongs to the module and not to the page, so without this the coupons and
  // marks of one test would show in the next.
  resetCouponItemsForTests();
  // Emptied in place, because the mocked live page keeps pushing into this same array.
  mockLiveProps.length = 0;

  await signInAs(asha);
  // Comes last, so whatever signing in has sent is not counted by `sent`.
  server.clearRequests();
});

afterEach(async () => {
  await cleanUpScreen();
  await server.close();
});

type Target = { station: ChargerStations; charger: Chargers; connector: ChargerConnectors };

/** Charger ch-101 and its connector 1, "Ready to Charge", from the stand-in's catalogue. */
function target(): Target {
  // The trip through JSON text gives the page records of its own. The page writes live status into
  // its connector, and that must not change the server's state, from which later events are built.
  const station = decodeCatalogue(stringifyJson(server.state.stations))[0];
  const charger = station.chargers![0];
  return { station, charger, connector: charger.chargerConnectors![0] };
}

/** Text compared as drawn, blanks included. */
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Everything recorded for one word since the clearing in beforeEach, oldest first.
 */
const sent = (word: string) => server.requests.filter((r) => r.word === word);
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('overlay')).toBeNull());


/** Opens the page above the current one and waits for its coupon load. */
async function openPage(t: Target, fromDeepLink = false, alone = false) {
  // Counted before the page opens, so a second opening waits for its own load: with one load
  // already recorded it waits for the second and cannot be satisfied by the first.
  const loads = sent('getCouponByUser').length;
  const page = <ChargeCoupons charger={t.charger} station={t.station} walletBalance="1500.0" connector={t.connector} fromDeepLink={fromDeepLink} />;
  act(() => {
    // Clears the stack and leaves this page alone on it, the case where there is nothing to close
    // to.
    if (alone) Nav.pushAndRemoveAll(page);
    else void Nav.push(page);
  });
  await screen.findByTestId('charge-coupons');
  await waitFor(() => expect(sent('getCouponByUser').length).toBe(loads + 1));
  await overlayGone();
}

/**
 * Moves a slider through its accessibility action, one notch per call: a notch is 30 minutes on
 * the duration slider and 1 kWh on the units slider, so two duration steps give 60 minutes.
 */
const step = (slider: string, times: number) => {
  for (let i = 0; i < times; i++) {
    fireEvent(screen.getByTestId(slider), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  }
};

/** The start request the page sent last, parsed losslessly. */
function lastStart(): JsonObject {
  // Needs at least one start request; with none the index is -1 and the read throws, which fails
  // the test. Parsing the raw body text keeps numbers as `JsonNum`, so the wallet id can be
  // compared digit by digit.
  const all = sent('startChargeTransaction');
  return parseJson(all[all.length - 1].bodyText) as JsonObject;
}

describe('stop limit: what the tile shows is what is sent', () => {
  // In order: the test's name, what to do in the open limit dialog, the text then expected on the
  // tile, and the criteria and value expected in the request.
  type Case = [string, () => void, string, string, string];
  const cases: Case[] = [
    ['no limit', () => undefined, NO_LIMIT_TEXT, 'percentage', '100'],
    ['30 minutes', () => step('duration-slider', 1), 'Stop in 30 min ', 'time', '30'],
    [
      '90 minutes, dragged on the track',
      () => {
        const s = screen.getByTestId('duration-slider');
        // The track is given a width before the touch. The finger lands at 200 and ends at 95, and
        // the text must follow the last position: 1.5 Hrs, which goes out as 90 minutes.
        fireEvent(s, 'layout', { nativeEvent: { layout: { width: 480, height: 40, x: 0, y: 0 } } });
        fireEvent(s, 'responderGrant', { nativeEvent: { locationX: 200 } });
        fireEvent(s, 'responderMove', { nativeEvent: { locationX: 95 } });
        fireEvent(s, 'responderRelease', { nativeEvent: { locationX: 95 } });
        expect(screen.getByTestId('duration-text')).toHaveTextContent('1.5 Hrs');
      },
      'Stop in 1.5 Hrs ',
      'time',
      '90',
    ],
    [
      '12 kWh',
      () => {
        fireEvent.press(screen.getByTestId('limit-tab-units'));
        step('units-slider', 12);
        expect(screen.getByTestId('units-text')).toHaveTextContent('12 kWh');
      },
      'Stop in 12 kWh',
      'unit',
      '12',
    ],
    [
      'a duration, then the Units tab at 0',
      () => {
        // Half an hour is set first, but the Units tab is the one showing when the dialog closes.
        // Its 0 means no limit, so the earlier duration must be neither shown nor sent: percentage
        // 100 goes out instead.
        step('duration-slider', 1);
        fireEvent.press(screen.getByTestId('limit-tab-units'));
        expect(screen.getByTestId('units-text')).toHaveTextContent('0 kWh');
      },
      NO_LIMIT_TEXT,
      'percentage',
      '100',
    ],
  ];

  it.each(cases)('%s', async (_, setLimit, tile, criteria, value) => {
    await renderStack();
    const t = target();
    await openPage(t);
    fireEvent.press(screen.getByTestId('limit-tile'));
    expect(screen.getByTestId('limit-dialog-button')).toHaveTextContent('Back');
    setLimit();
    fireEvent.press(screen.getByTestId('limit-dialog-button'));
    // Compared without trimming, because the duration texts end in a blank that the default
    // matcher would drop.
    expect(screen.getByTestId('limit-tile-text')).toHaveTextContent(tile, asIs);

    fireEvent.press(screen.getByTestId('charge-now'));
    await screen.findByTestId('live-page');

    const body = lastStart();
    // toEqual on the key list checks the order too, which toMatchObject below does not.
    expect(Object.keys(body)).toEqual(START_KEYS);
    expect(body).toMatchObject({ criteria, value, chargerId: 'ch-101', connectorId: '1', couponId: '' });
    expect(typeof body.token).toBe('string');
    expect((body.walletId as JsonNum).text).toBe(String(asha.walletId));
    // The live page replaced this one, told the connector, its supply and the limit kind.
    expect(mockLiveProps[mockLiveProps.length - 1]).toEqual({ sessionData: undefined, chargerId: 'ch-101', connectorId: '1', powerSupply: 'AC', criteria });
    // The bottom page and the live page: the start page was replaced, so going back from the
    // charge does not return to it.
    expect(Nav.depth()).toBe(2);
    // A successful start clears the held limit, so it does not carry over into the next charge.
    expect(lookup(TimeCriteriaProvider).criteriaValue).toBe(0);
  });
});

it('lists the coupons, keeps one choice, shows its details and sends it, also after leaving and coming back', async () => {
  await renderStack();
  const t = target();
  await openPage(t);
  const [load] = sent('getCouponByUser');
  expect(Object.keys(load.body as JsonObject)).toEqual(['token', 'chargerId', 'connectorId']);
  expect(load.body).toMatchObject({ chargerId: 'ch-101', connectorId: '1' });

  // The holder is shared app state, the same object for both openings of the page, so it can be
  // read after the page has gone.
  const holder = lookup(CouponsSelectionProvider);
  fireEvent.press(screen.getByTestId('coupon-tile'));
  expect(screen.getByText('FIRST10')).toBeTruthy();
  expect(screen.getByText('WEEKEND5')).toBeTruthy();
  fireEvent.press(screen.getByTestId('coupon-toggle-0'));
  expect(screen.getByTestId('coupon-dialog-button')).toHaveTextContent('Apply coupon');
  fireEvent.press(screen.getByTestId('coupon-toggle-1'));
  // Choosing the second coupon has to clear the first one's mark, as at most one coupon may be
  // sent.
  expect(screen.getByTestId('coupon-toggle-0')).toHaveTextContent('Select');
  expect(screen.getByTestId('coupon-toggle-1')).toHaveTextContent('Remove');
  expect([holder.coupon?.name, holder.selected]).toEqual(['WEEKEND5', true]);
  fireEvent.press(screen.getByTestId('coupon-toggle-1'));
  expect(screen.getByTestId('coupon-toggle-1')).toHaveTextContent('Select');
  // Removing a choice leaves the coupon in the holder and only turns `selected` off, so the coupon
  // alone does not tell whether one is chosen.
  expect([holder.coupon?.name, holder.selected]).toEqual(['WEEKEND5', false]);
  expect(screen.getByTestId('coupon-dialog-button')).toHaveTextContent('Back');

  // The details sheet: the long description as bullet lines, split at each comma.
  fireEvent.press(screen.getByTestId('coupon-tile-0'));
  const sheet = await screen.findByTestId('coupon-sheet');
  // The two blanks after "Expiry Date" are part of the text, so it is compared without collapsing
  // them.
  expect(sheet).toHaveTextContent(/Expiry Date {2}31-12-2099 23:59/, asIs);
  expect(screen.getAllByTestId('coupon-bullet')).toHaveLength(3);
  expect(screen.getByText(' Minimum 5 kWh', asIs)).toBeTruthy();
  fireEvent.press(screen.getByTestId('coupon-sheet-outside'));

  fireEvent.press(screen.getByTestId('coupon-toggle-0'));
  fireEvent.press(screen.getByTestId('coupon-dialog-button'));
  expect(screen.getByTestId('coupon-tile-text')).toHaveTextContent('Applied coupon (FIRST10)');

  fireEvent.press(screen.getByTestId('limit-tile'));
  step('duration-slider', 1);
  fireEvent.press(screen.getByTestId('limit-dialog-button'));

  // Leave without a start, come back: the held limit and coupon are shown and sent.
  fireEvent.press(screen.getByTestId('charge-coupons-back'));
  await screen.findByTestId('below');
  // The second opening loads the list again and fills it with new records. The choice survives
  // because it is matched by coupon id, not by object.
  await openPage(t);
  expect(screen.getByTestId('limit-tile-text')).toHaveTextContent('Stop in 30 min ', asIs);
  expect(screen.getByTestId('coupon-tile-text')).toHaveTextContent('Applied coupon (FIRST10)');
  fireEvent.press(screen.getByTestId('charge-now'));
  await screen.findByTestId('live-page');
  // The limit and the coupon both come from the earlier opening; the coupon id goes out as text,
  // "301".
  expect(lastStart()).toMatchObject({ criteria: 'time', value: '30', couponId: '301' });

  // A successful start resets the holders and the marks.
  expect(holder.selected).toBe(false);
  // The holder now has an empty coupon, so no trace of FIRST10 is left for the next charge.
  expect(holder.coupon?.toJson()).toEqual({});
  expect(couponItems.some((c) => c.isSelected)).toBe(false);
});

describe('a start that does not start', () => {
  it('shows the refusal in a Warning dialog and keeps the limit', async () => {
    // Changed directly in the server's state, so the refusal comes from the server's own balance
    // rule and not from a forced answer.
    server.state.users.find((u) => u.id === asha.userId)!.balance = 0;
    await renderStack();
    await openPage(target());
    fireEvent.press(screen.getByTestId('limit-tile'));
    step('duration-slider', 2);
    fireEvent.press(screen.getByTestId('limit-dialog-button'));
    fireEvent.press(screen.getByTestId('charge-now'));
    expect(await screen.findByTestId('notice-text')).toHaveTextContent(LOW_BALANCE_MESSAGE);
    fireEvent.press(screen.getByTestId('notice-ok'));
    await waitFor(() => expect(screen.queryByTestId('notice-dialog')).toBeNull());
    expect(screen.getByTestId('limit-tile-text')).toHaveTextContent('Stop in 1.0 Hrs ', asIs);
    // Two half-hour steps are 60 minutes, drawn as 1.0 Hrs. The refused start left them in the
    // holder, so the user can try again without setting the limit anew.
    expect(lookup(TimeCriteriaProvider)).toMatchObject({ criteriaValue: 60, criteriaKind: 'time' });
    expect(mockLiveProps).toHaveLength(0);
  });

  // A start counts only with the number 1. The text "1" is taken for neither a start nor a
  // refusal, so its message is shown as an error; with no usable message, or no JSON at all, the
  // general text appears.
  it.each([
    ['a success sent as text', { status: 200, body: { success: '1', status: 'success', message: 'Charger is rebooting' } }, 'Charger is rebooting'],
    ['an answer without success', { status: 200, body: { status: 'failure' } }, SOMETHING_WENT_WRONG],
    ['an answer that is no JSON object', { status: 502, body: 'Bad gateway' }, SOMETHING_WENT_WRONG],
  ])('shows the error notice for %s', async (_, answer, notice) => {
    forceAnswer(server.state, 'startChargeTransaction', answer);
    await renderStack();
    await openPage(target());
    fireEvent.press(screen.getByTestId('charge-now'));
    // These failures show in the loading overlay, unlike a proper refusal, which gets the Warning
    // dialog.
    await waitFor(() => expect(screen.getByTestId('overlay-text')).toHaveTextContent(notice));
    expect(screen.queryByTestId('live-page')).toBeNull();
    expect(mockLiveProps).toHaveLength(0);
  });
});

it('sends one start for a double tap', async () => {
  await renderStack();
  await openPage(target());
  // Both taps land before the overlay covers the page.
  const chargeNow = screen.getByTestId('charge-now');
  // The same element is pressed twice with nothing awaited in between, so the second press comes
  // while the first start is still out.
  fireEvent.press(chargeNow);
  fireEvent.press(chargeNow);
  await screen.findByTestId('live-page');
  expect(sent('startChargeTransaction')).toHaveLength(1);
});

it('follows the live status of its own connector only', async () => {
  await renderStack();
  const t = target();
  await openPage(t);
  // Events are pushed only once the page's realtime connection has registered; one sent earlier
  // could go unheard.
  await server.waitForRegisters(1);
  const record = server.state.stations[0].chargers[0].chargerConnectors;
  // Lays the changes over a full connector record, so each event differs from the server's data
  // only in the named fields.
  const connectorEvent = (base: (typeof record)[number], change: object) =>
    server.push('charging', 'chargerConnector', stringifyJson({ ...base, ...change }));

  connectorEvent(record[0], { status: 'Charging in Progress' });
  await waitFor(() => expect(screen.getByTestId('connector-status')).toHaveTextContent('Charging in Progress'));
  // The record passed in by the opener is changed itself, so the page below shows the new status
  // too.
  expect(t.connector.status).toBe('Charging in Progress');

  // Another charger's connector with the same id, and the other connector of this charger.
  connectorEvent(record[0], { chargerId: 'ch-102', status: 'Ready to Charge' });
  connectorEvent(record[1], { status: 'Ready to Charge' });
  // The session is on connector 2, yet it blocks a start on connector 1: the page reads only
  // `isRunning` from a session event.
  server.push('charging', `${asha.idTag}/session`, stringifyJson({ chargerId: 'ch-101', connectorId: '2', isRunning: true }));
  // The session event came after the two others, so they have been handled once "Charge now" sees it.
  await waitFor(() => {
    // The press is repeated until the session event has arrived. Before that the status "Charging
    // in Progress" gives the busy message, so the queue is emptied first on each try, or an old
    // message would hide the new one. That status also keeps these presses from sending a start.
    act(() => {
      while (getSnackBarSnapshot()) hideCurrentSnackBar();
    });
    fireEvent.press(screen.getByTestId('charge-now'));
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(SESSION_RUNNING_TEXT);
  });
  expect(screen.getByTestId('connector-status')).toHaveTextContent('Charging in Progress');
  expect(sent('startChargeTransaction')).toHaveLength(0);

  connectorEvent(record[0], { status: 'Remove Gun' });
  await waitFor(() => expect(screen.getByTestId('connector-status')).toHaveTextContent('Remove Gun'));
  expect(t.connector.status).toBe('Remove Gun');

  // A charger event carries its connectors in a list, and the page picks out its own by id.
  server.push('charging', 'charger', stringifyJson({ id: 'ch-101', chargerConnectors: [{ id: record[0].id, status: 'Insert Gun', availabilityStatus: 'Available' }] }));
  await waitFor(() => expect(screen.getByTestId('connector-status')).toHaveTextContent('Insert Gun'));
});

// The second value says whether the page is alone on the stack. With a page below, a plain back
// would show that page, so landing on home proves that the back was caught.
it.each([
  ['the system back, with a page below', false, () => act(() => navigationRef.dispatch(CommonActions.goBack()))],
  ['the arrow, alone on the stack', true, () => fireEvent.press(screen.getByTestId('charge-coupons-back'))],
])('opened by an app link, %s leads home', async (_, alone, back) => {
  await renderStack();
  await openPage(target(), true, alone);
  back();
  await screen.findByTestId('home-screen');
  // Home is alone on the stack, so neither the start page nor the page below it can be reached by
  // another back.
  expect(Nav.depth()).toBe(1);
});
