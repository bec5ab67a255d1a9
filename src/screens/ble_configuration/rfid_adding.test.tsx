// The RFID cards page against a simulated charger in configuration mode and
// the stand-in backend's "saveRFIDTag".
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { OwnerSettingsInput } from '../../../devserver/ble_sim';
import { seedAccounts } from '../../../devserver/seed';
import { rfidTagsOf } from '../../../devserver/words_rfid';
import { Nav } from '../../main/navigation';
import type { BleDevice } from '../../platform/ble/types';
import { answered, chargerInConfiguration, openOnCharger, requestsTo, signInAs, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import {
  LIST_FULL_TEXT,
  NO_CARDS_TEXT,
  NOT_DETECTED_TEXT,
  POLL_PERIOD_MS,
  RFID_FAILED_TEXT,
  RFIDAdding,
  SAVE_RFID_TAG_WORD,
  SAVE_TAG_FAILED_TEXT,
  TAG_EXISTS_TEXT,
} from './rfid_adding';

/**
 * Presses its way through the card page and compares the cards on the screen with those the
 * simulated charger holds and with the requests sent: "23" reads the list, "24" deletes, "25" adds
 * and "29" polls for a card. Each test starts signed in, because registering a card needs the
 * stored token and user id. Most tests run on the real clock. The last group fakes the timers but
 * leaves setImmediate real, so that answers still arrive over the socket while the countdown is
 * moved on by hand.
 */
const stand = standInForChargerPages();
const server = () => stand.server;
let token: string;
beforeEach(async () => {
  // Signs in with a copy of the seeded account and then empties the request log, so the sign-in's
  // own requests are not among those a test looks at.
  ({ token } = await signInAs({ ...seedAccounts.asha }));
  server().clearRequests();
});

let next = 1;
/**
 * An id of its own matters for more than the requests: the page starts from the cards last kept
 * for its device id, so a reused id could show another test's list.
 */
const fresh = () => `VQR${String(next++).padStart(4, '0')}`;
/**
 * Cuts the card ids out of the row test ids, "rfid-card-04AA01" giving "04AA01", in the order of
 * the rows; an empty list gives an empty array.
 */
const cardsShown = () =>
  screen
    .queryAllByTestId(/^rfid-card-/)
    .map((e) => String(e.props.testID).slice('rfid-card-'.length));
const cardsOf = (id: string) => server().ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings.rfidCards;
const saves = () => server().requests.filter((r) => r.word === SAVE_RFID_TAG_WORD);

type Charger = { id: string; device: BleDevice };

/**
 * A connected charger without a page, for tests that need a second one beside the page already
 * open.
 */
async function charger(settings: OwnerSettingsInput = {}): Promise<Charger> {
  const id = fresh();
  const c = await chargerInConfiguration(server(), id, { more: { ownerSettings: settings } });
  return { id, device: c.device };
}

/**
 * The page only passes configService on when it replaces itself, so undefined will do here.
 */
const page = (c: { device: BleDevice }) => <RFIDAdding configService={undefined} device={c.device} />;

/** The page on a charger with these settings, once its list has been read. */
async function openPage(settings: OwnerSettingsInput = {}): Promise<Charger> {
  const id = fresh();
  const c = await openOnCharger(server(), id, page, { testID: 'rfid-adding', optype: '23', more: { ownerSettings: settings } });
  return { id, device: c.device };
}

/** "+" with a card already held: the first poll finds it. */
async function detect(c: Charger, card: string): Promise<void> {
  server().ble.holdRfidCard(c.id, card);
  fireEvent.press(screen.getByTestId('rfid-add'));
  // The 3 s limit is shorter than the 5 s poll period, so only the query sent at the press itself
  // can satisfy this.
  await screen.findByTestId('rfid-add-dialog', {}, { timeout: 3000 });
  expect(screen.getByTestId('rfid-detected-id')).toHaveTextContent(card);
  expect(screen.queryByTestId('rfid-tap-dialog')).toBeNull();
}

describe('the list', () => {
  it.each<[string, OwnerSettingsInput, string[]]>([
    ['the cards', { rfidCards: ['04AA01', '04BB02'] }, ['04AA01', '04BB02']],
    ['none', {}, []],
  ])('shows %s the charger holds', async (_what, settings, shown) => {
    await openPage(settings);
    expect(cardsShown()).toEqual(shown);
    // The empty-list text and the rows exclude each other, so the text must be there exactly when
    // no card is.
    expect(screen.queryByText(NO_CARDS_TEXT) !== null).toBe(shown.length === 0);
  });

  it("keeps each charger's own cards: another charger's page shows none of them", async () => {
    const a = await openPage({ rfidCards: ['A-CARD'] });
    // This charger refuses to give its list, so any card seen on its page could only have come
    // from what the app kept.
    const b = await charger({ rfidCards: ['B-CARD'], refused: ['rfid'] });
    act(() => Nav.pop());
    act(() => void Nav.push(page(b)));
    await screen.findByTestId('rfid-adding');
    expect(cardsShown()).toEqual([]);
    await answered(server(), b.id, '23');
    expect(takeSnack()).toBe(RFID_FAILED_TEXT);
    expect(cardsShown()).toEqual([]);

    // Its own page again shows what was read last until the charger answers.
    server().ble.setOwnerSettings(a.id, { refused: ['rfid'] });
    act(() => Nav.pop());
    act(() => void Nav.push(page(a)));
    await screen.findByTestId('rfid-adding');
    expect(cardsShown()).toEqual(['A-CARD']);
    // The 2 counts both list queries to this charger, one from each opening of its page.
    await answered(server(), a.id, '23', 2);
    expect(cardsShown()).toEqual(['A-CARD']);
  });

  it('deletes a card after its dialog; a refused delete keeps the dialog; the last one leaves the empty list', async () => {
    const c = await openPage({ rfidCards: ['C1', 'C2'] });
    fireEvent.press(screen.getByTestId('rfid-delete-C1'));
    await screen.findByTestId('rfid-delete-dialog');
    fireEvent.press(screen.getByTestId('rfid-delete-confirm'));
    // The row goes only after the charger has answered, so this waits for the delete and not just
    // for the press.
    await waitFor(() => expect(cardsShown()).toEqual(['C2']));
    expect(screen.queryByTestId('rfid-delete-dialog')).toBeNull();
    expect(requestsTo(server(), c.id, '24')).toEqual(['{"optype":"24","rfid":"C1"}']);

    server().ble.setOwnerSettings(c.id, { refused: ['rfid'] });
    fireEvent.press(screen.getByTestId('rfid-delete-C2'));
    fireEvent.press(await screen.findByTestId('rfid-delete-confirm'));
    await waitFor(() => expect(takeSnack()).toBe(RFID_FAILED_TEXT));
    expect(screen.getByTestId('rfid-delete-dialog')).toBeTruthy();
    expect(cardsShown()).toEqual(['C2']);

    // The dialog for C2 is still open after the refusal, so the same button serves as the retry.
    server().ble.setOwnerSettings(c.id, { refused: [] });
    fireEvent.press(screen.getByTestId('rfid-delete-confirm'));
    await screen.findByText(NO_CARDS_TEXT);
    expect(cardsOf(c.id)).toEqual([]);
  });
});

describe('adding a card', () => {
  it('a card held to the reader is added, registered as the user\'s tag, and listed by the new page', async () => {
    const c = await openPage({ rfidCards: ['OLD1'] });
    await detect(c, '04A1B2C3');
    fireEvent.press(screen.getByTestId('rfid-add-confirm'));
    // A second list query is sent only by the page that replaces this one, so it marks the end of
    // the whole chain: added on the charger, then registered, then reloaded.
    await waitFor(() => expect(requestsTo(server(), c.id, '23')).toHaveLength(2), { timeout: 3000 });
    await answered(server(), c.id, '23', 2);
    expect(cardsShown()).toEqual(['OLD1', '04A1B2C3']);
    // The depth stays 2 because the reload replaces the page instead of stacking another on it.
    expect(Nav.depth()).toBe(2);
    expect(requestsTo(server(), c.id, '25')).toEqual(['{"optype":"25","rfid":"04A1B2C3"}']);
    // The token travels twice, in the body and in the authorization header.
    expect(saves().map((r) => [r.bodyText, r.headers.authorization])).toEqual([
      [`{"token":"${token}","idTag":"04A1B2C3","userId":"${seedAccounts.asha.userId}","isActive":true,"hasGlobalAccess":true}`, `VELQUIN ${token}`],
    ]);
    expect(rfidTagsOf(server().state).find((t) => t.idTag === '04A1B2C3')?.userId).toBe(seedAccounts.asha.userId);
  });

  it('a card id the charger sends as a number is shown and sent as written', async () => {
    const c = await openPage();
    // Set after the list has been read, so that the poll's answer is the one carrying the id as a
    // number. The id must then go on as the string "20481357" in both the add and the
    // registration.
    server().ble.setFault(c.id, 'wrongTypes', 1);
    await detect(c, '20481357');
    fireEvent.press(screen.getByTestId('rfid-add-confirm'));
    await waitFor(() => expect(saves()).toHaveLength(1), { timeout: 3000 });
    expect(requestsTo(server(), c.id, '25')).toEqual(['{"optype":"25","rfid":"20481357"}']);
    expect(saves()[0].bodyText).toContain('"idTag":"20481357"');
  });

  // In the second row 04DUP is new to the charger, but 04ONE already fills its limit of 1. Neither
  // refusal may reach the backend.
  it.each([
    ['already on the charger', { rfidCards: ['04DUP'] }, TAG_EXISTS_TEXT],
    ['one too many', { rfidCards: ['04ONE'], rfidLimit: 1 }, LIST_FULL_TEXT],
  ])('a card %s: the message, and the page read again', async (_what, settings, message) => {
    const c = await openPage(settings);
    await detect(c, '04DUP');
    fireEvent.press(screen.getByTestId('rfid-add-confirm'));
    await waitFor(() => expect(takeSnack()).toBe(message), { timeout: 3000 });
    await answered(server(), c.id, '23', 2);
    expect(cardsShown()).toEqual(settings.rfidCards);
    expect(saves()).toEqual([]);
  });

  it("a card the backend will not register: the message; the card is on the charger, the page not read again", async () => {
    // The tag belongs to another account beforehand, which makes the backend turn the registration
    // down after the charger has already taken the card.
    rfidTagsOf(server().state).push({ idTag: '04RAVI', userId: seedAccounts.ravi.userId, isActive: true, hasGlobalAccess: true });
    const c = await openPage();
    await detect(c, '04RAVI');
    fireEvent.press(screen.getByTestId('rfid-add-confirm'));
    await waitFor(() => expect(takeSnack()).toBe(SAVE_TAG_FAILED_TEXT), { timeout: 3000 });
    expect(cardsOf(c.id)).toEqual(['04RAVI']);
    // Still the one query from the opening, since a failed registration does not reload the page.
    expect(requestsTo(server(), c.id, '23')).toHaveLength(1);
    expect(screen.queryByTestId('rfid-add-dialog')).toBeNull();
  });

  it('the detected card can be left: its close mark adds nothing', async () => {
    const c = await openPage();
    await detect(c, '04LEFT');
    fireEvent.press(screen.getByTestId('rfid-add-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('rfid-add-dialog')).toBeNull());
    // Nothing visible would mark a wrongly sent add, so the test gives one 400 ms to arrive before
    // it looks.
    await new Promise((r) => setTimeout(r, 400));
    expect(requestsTo(server(), c.id, '25')).toEqual([]);
    expect(cardsOf(c.id)).toEqual([]);
  });

  it('the countdown can be given up: the poll stops with it', async () => {
    const c = await openPage();
    fireEvent.press(screen.getByTestId('rfid-add'));
    await screen.findByTestId('rfid-tap-dialog');
    // The first poll is answered before the dialog closes, so the single "29" counted below is
    // that one.
    await answered(server(), c.id, '29');
    fireEvent.press(screen.getByTestId('rfid-tap-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('rfid-tap-dialog')).toBeNull());
    server().ble.holdRfidCard(c.id, '04LATE');
    // Half a second longer than a poll period, so a timer left running would have sent its next
    // query by now.
    await new Promise((r) => setTimeout(r, POLL_PERIOD_MS + 500));
    expect(requestsTo(server(), c.id, '29')).toHaveLength(1);
    expect(screen.queryByTestId('rfid-add-dialog')).toBeNull();
  });
});

describe('the card poll and the countdown, on jest clock', () => {
  // The other tests wait on real timers, so the fake clock must not outlive a test.
  afterEach(() => jest.useRealTimers());

  /** Moves jest's clock on, letting the socket's answers in between. */
  async function advance(ms: number, step = 250): Promise<void> {
    // Moves in steps of at most `step` ms, the last one cut to what is left: 5500 ms takes 22
    // steps of 250. One big jump would run several polls before any answer could come in.
    for (let done = 0; done < ms; done += step) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
      });
      // Five turns of the real event loop after each step give the socket and the state updates
      // that follow room to finish.
      for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  }
  const countdown = () => screen.getByTestId('rfid-tap-countdown').props.children as string;
  const polls = (c: Charger) => requestsTo(server(), c.id, '29').length;

  async function pressPlus(): Promise<Charger> {
    const c = await openPage();
    // After the page has opened, which needs real time, and before the press, so that both the
    // poll's and the countdown's intervals start on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('rfid-add'));
    // The first query goes out at once, over the real socket.
    for (let i = 0; i < 5000 && polls(c) === 0; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    return c;
  }

  it('polls every 5 s for as long as the countdown runs, then says no card was seen', async () => {
    const c = await pressPlus();
    expect(countdown()).toBe('1:00');
    expect(polls(c)).toBe(1);
    await advance(1000);
    expect(countdown()).toBe('0:59');
    await advance(59_000);
    expect(countdown()).toBe('0:00');
    // One query at the press and twelve more at 5, 10 and so on up to 60 s.
    expect(polls(c)).toBe(13);
    // The 60th tick shows "0:00"; it is the 61st that closes the dialog and gives the message.
    await advance(1000);
    expect(screen.queryByTestId('rfid-tap-dialog')).toBeNull();
    expect(takeSnack()).toBe(NOT_DETECTED_TEXT);
    await advance(10_000, 1000);
    expect(polls(c)).toBe(13);
  });

  it('a card held after 20 s is still found', async () => {
    const c = await pressPlus();
    // The polls up to 30 s find nothing. The card is held at 32 s, and the poll at 35 s falls
    // within the next 4 s.
    await advance(32_000);
    expect(screen.getByTestId('rfid-tap-dialog')).toBeTruthy();
    server().ble.holdRfidCard(c.id, '04SLOW');
    await advance(4000);
    expect(screen.queryByTestId('rfid-tap-dialog')).toBeNull();
    expect(screen.getByTestId('rfid-detected-id')).toHaveTextContent('04SLOW');
    const sent = polls(c);
    // Ten more seconds cover two poll periods, so an unchanged count shows that the find stopped
    // the timer.
    await advance(10_000, 1000);
    expect(polls(c)).toBe(sent);
  });

  it('a refused poll says so and the poll goes on', async () => {
    const c = await pressPlus();
    server().ble.setOwnerSettings(c.id, { refused: ['rfid'] });
    // Carries the clock just past the poll at 5 s, which is refused; the one at 10 s then finds
    // the card in the same opening of the dialog.
    await advance(5500);
    expect(takeSnack()).toBe(RFID_FAILED_TEXT);
    server().ble.setOwnerSettings(c.id, { refused: [], heldCard: '04BACK' });
    await advance(5000);
    expect(screen.getByTestId('rfid-detected-id')).toHaveTextContent('04BACK');
  });
});
