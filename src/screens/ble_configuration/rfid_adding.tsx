// "RFID": the cards the charger accepts. A card is deleted on the charger, or
// added by holding it to the charger's reader while the page polls for it; a
// card the charger took is registered with the backend as the user's id tag.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PageArgs } from '../../main/page_args';
import { Nav } from '../../main/navigation';
import { colors } from '../../base/theme';
import { AddRfidMessage, isCardId } from '../../models/bleModels/add_rfid';
import { SettingChangeMessage } from '../../models/bleModels/configuration/charger_settings_messages';
import { rfidCardsList, rfidListFromJson } from '../../models/bleModels/rfid_list';
import type { JsonObject } from '../../models/json';
import { num } from '../../models/json_fields';
import { type AnswerRule, type BackendOutcome, callBackend, isFailure, objectAnswer } from '../../repositories/backend';
import { bleRequest } from '../../repositories/ble_exchange';
import { log } from '../../base/logger';
import { Utils } from '../../repositories/utils';
import { ConfigDialog, ConfigPageFrame, WideButton } from '../../widget/config_page';
import { CloseIcon, SignIcon } from '../../widget/icons';
import { Text } from '../../base/text';
import { useConfigExchange } from '../../widget/use_config_exchange';

export const INSTRUCTION_TEXT = 'Press \u2018+\u2019 and then tap the card on RFID icon on charger to add id to the list';
export const NOTE_TEXT =
  'Note : If charging started from your RFID, 10 charging sessions will be saved in the charger. We recommend to connect your mobile phone to extract the charging transaction.';
export const NO_CARDS_TEXT = 'RFID not added';
export const RFID_FAILED_TEXT = 'Something went wrong, Please try again after sometime.';
export const NOT_DETECTED_TEXT = 'RFID card not detected, Please try again after sometime.';
export const TAG_EXISTS_TEXT = 'RFID tag already exists';
export const LIST_FULL_TEXT = 'RFID list size full, you can not add more RFID.';
export const SAVE_TAG_FAILED_TEXT = 'Failed to add the RFID tag.';
export const SAVE_RFID_TAG_WORD = 'saveRFIDTag';
/**
 * The backend's success is compared with the number 1, whereas the charger's answers further down
 * carry success as a string such as '1'. An answer without the field yields undefined here and so
 * does not count as a success.
 */
const SAVE_TAG_ANSWER: AnswerRule<JsonObject> = { decode: objectAnswer, succeeded: (o) => num(o, 'success')?.value === 1 };

/** How long the user has to hold a card to the reader. */
export const TAP_SECONDS = 60;
/**
 * With 60 seconds to tap this gives 60000 / 5000 = 12 further polls, sent at 5, 10 and so on up to
 * 60 seconds after the first. The tick at 65 seconds would stop the timer, but the countdown
 * normally closes the dialog before that.
 */
export const POLL_PERIOD_MS = 5000;
/** Polls after the first: the poll runs as long as the countdown. */
export const MORE_POLLS = (TAP_SECONDS * 1000) / POLL_PERIOD_MS;

const RFID_PICTURE = require('../../../assets/images/charger/rfid.png');
const TAP_PICTURE = require('../../../assets/images/charger/rfid_tap.png');

/** "1:00" down to "0:00". */
export function remainingText(elapsedSeconds: number): string {
  // The clamp keeps a late tick from showing a negative time. For example 55 elapsed seconds leave
  // 5, shown as "0:05", while 0 elapsed seconds leave 60, shown as "1:00".
  const left = Math.max(0, TAP_SECONDS - elapsedSeconds);
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/**
 * One value holds the dialog, so two can't be open together. The card travels inside the kinds
 * that need it, which means the confirm button acts on the very card that its dialog shows.
 */
type Dialog = { kind: 'none' } | { kind: 'delete'; card: string } | { kind: 'tap' } | { kind: 'add'; card: string };
const NONE: Dialog = { kind: 'none' };

export function RFIDAdding({ configService, device }: PageArgs['RFIDAdding']): React.ReactElement {
  const { ask, stillShown } = useConfigExchange(device);
  // The list starts with what is remembered for this device id, so the page has rows to show
  // before the charger has answered.
  const [cards, setCards] = useState<readonly string[]>(() => rfidCardsList.of(device.id));
  const [dialog, setDialog] = useState<Dialog>(NONE);
  // Shared by delete and add, so neither can start while the other waits for the charger. It is a
  // ref because a second press may come before a render, when a state value would still read
  // false. The list read and the card poll don't look at it.
  const busy = useRef(false);

  // The card poll: one query at once, then one every 5 s while the tap dialog
  // counts down. Answers of an earlier opening of the dialog are not this one's.
  const poll = useRef<{ timer?: ReturnType<typeof setInterval>; count: number; tap: number; open: boolean }>({ count: 0, tap: 0, open: false });
  // Ends the sending but not the listening: open and tap stay as they are, so the answer to the
  // last poll is still accepted after the timer has run out. Calling it with no timer running does
  // nothing.
  const stopPoll = () => {
    clearInterval(poll.current.timer);
    poll.current.timer = undefined;
  };
  // Leaving the page with the tap dialog open would otherwise let the interval go on querying the
  // charger.
  useEffect(() => () => stopPoll(), []);

  // Writes the remembered list first and then shows what is read back from it, so the rows and the
  // remembered list agree when the page is next opened.
  const shownList = (list: readonly string[]) => {
    rfidCardsList.replace(device.id, list);
    setCards(rfidCardsList.of(device.id));
  };

  useEffect(() => {
    void (async () => {
      const list = await ask('RFID list', { fromJson: rfidListFromJson }, bleRequest('23'), 'pause');
      // Without an answer the remembered cards stay on the screen.
      if (!list) return;
      // Codes 2 and 3 both count as an empty list and also clear the remembered one. Any other
      // code leaves the rows alone and shows the error.
      if (list.success === '1') shownList(list.rfid);
      else if (list.success === '2' || list.success === '3') shownList([]);
      else Utils.showSnackBarTop(undefined, RFID_FAILED_TEXT);
    })();
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the page anew in place of this one. The new page runs its starting effect, so its rows
  // come from the charger's own list and not from a guess at what changed.
  const reload = () => Nav.openReplacing('RFIDAdding', { configService, device });

  // Takes the card off the list after the charger has confirmed, not before. When there is no
  // answer or a refusal, the dialog stays open and the same button can be pressed again.
  const deleteRFID = async (card: string) => {
    if (busy.current) return;
    busy.current = true;
    const a = await ask('RFID delete', SettingChangeMessage, bleRequest('24', ['rfid', card]), 'pause');
    // Released before the answer is examined, so none of the early returns below can leave the
    // page locked.
    busy.current = false;
    if (!a) return;
    if (a.success !== '1') {
      Utils.showSnackBarTop(undefined, RFID_FAILED_TEXT);
      return;
    }
    // By the card, not its row: a list read meanwhile may have moved it.
    rfidCardsList.remove(device.id, card);
    setCards(rfidCardsList.of(device.id));
    setDialog(NONE);
  };

  const closeTap = () => {
    // Clearing open makes requestRFID drop an answer that is still on its way. Stopping the timer
    // alone would let that answer bring up the add dialog after the user had given up.
    poll.current.open = false;
    stopPoll();
    setDialog(NONE);
  };

  // One query of the poll. The tap argument is the number of the dialog opening that sent it, and
  // it is compared again once the answer is in.
  const requestRFID = async (tap: number) => {
    const a = await ask('RFID card poll', AddRfidMessage, bleRequest('29'), 'pause');
    // The open flag alone isn't enough. If opening 1 is cancelled and the dialog is opened again
    // as 2, open is true once more when a late answer to 1 arrives; only the differing number
    // tells that it is stale.
    if (!a || !poll.current.open || poll.current.tap !== tap) return;
    // This code leaves the dialog and the timer untouched, so the countdown goes on and the next
    // tick asks again.
    if (a.success === '2') return;
    if (a.success === '1' && isCardId(a.rfid)) {
      // The order matters: closeTap sets the dialog to none, and the later call wins. The other
      // way round, the detected card would never be shown.
      closeTap();
      setDialog({ kind: 'add', card: a.rfid });
      return;
    }
    if (a.success === '1') log('RFID card poll: the charger reported no usable card id');
    // The poll isn't ended here, so a later tick can still find a card and the message may appear
    // again.
    Utils.showSnackBarTop(undefined, RFID_FAILED_TEXT);
  };

  const startTimer = () => {
    stopPoll();
    // Raising the number makes the answers to all earlier openings stale, even those sent moments
    // ago.
    const tap = ++poll.current.tap;
    poll.current.count = 0;
    poll.current.open = true;
    // The interval first fires after a full period, so this query covers a card that is already at
    // the reader.
    void requestRFID(tap);
    poll.current.timer = setInterval(() => {
      // The count leaves out the query sent at once, so 12 ticks send a query and the next one
      // ends the timer.
      if (poll.current.count >= MORE_POLLS) return stopPoll();
      poll.current.count++;
      void requestRFID(tap);
    }, POLL_PERIOD_MS);
  };

  // Runs after the charger has accepted the card and registers it under the signed-in user. It
  // doesn't hold the busy flag, which addRFIDe has already released.
  const storeRFID = async (card: string) => {
    let got: BackendOutcome<JsonObject>;
    try {
      const login = await Utils.getLoginResponse();
      const token = login.token;
      const userId = login.userDetails?.id;
      // Thrown inside the try so that a missing sign-in takes the same path as a failed call: one
      // log entry and one message.
      if (token === undefined || userId === undefined) throw new Error('the stored sign-in has no token or user id');
      const map = { token, idTag: card, userId, isActive: true, hasGlobalAccess: true };
      got = await callBackend({ via: 'executePOSTToken', word: SAVE_RFID_TAG_WORD, map }, SAVE_TAG_ANSWER);
      // An unreachable backend comes back as an outcome, not as an exception, and is rethrown to
      // share the catch below. Other outcomes go on to be judged after it.
      if (got.kind === 'unreachable') throw got.error;
    } catch (e) {
      // The card is on the charger but not the user's: say so rather than look done.
      log('Saving the RFID tag failed:', e);
      // If the user has left the page meanwhile, the failure is logged but no message appears over
      // another screen.
      if (stillShown()) Utils.showSnackBarTop(undefined, SAVE_TAG_FAILED_TEXT);
      return;
    }
    if (!stillShown()) return;
    if (isFailure(got)) log('Saving the RFID tag: the answer does not decode:', got.error);
    if (got.kind === 'ok') reload();
    else Utils.showSnackBarTop(undefined, SAVE_TAG_FAILED_TEXT);
  };

  // Asks the charger to accept the detected card and picks the next step from its answer. Without
  // an answer the add dialog stays open for another try; with one it closes, whatever the code.
  const addRFIDe = async (card: string) => {
    if (busy.current) return;
    busy.current = true;
    const a = await ask('RFID add', AddRfidMessage, bleRequest('25', ['rfid', card]), 'pause');
    busy.current = false;
    if (!a) return;
    setDialog(NONE);
    switch (a.success) {
      case '1':
        // Only the card this add was for becomes the user's tag.
        if (a.rfid !== undefined && a.rfid !== card) {
          log('RFID add: the charger answered for another card');
          Utils.showSnackBarTop(undefined, RFID_FAILED_TEXT);
          return;
        }
        // Not awaited, as nothing here depends on its result; storeRFID reports its own failures.
        void storeRFID(card);
        return;
      case '2':
        Utils.showSnackBarTop(undefined, TAG_EXISTS_TEXT);
        // The charger already knows the card, though the rows shown may lack it, so the list is
        // read afresh.
        reload();
        return;
      case '3':
        Utils.showSnackBarTop(undefined, LIST_FULL_TEXT);
        reload();
        return;
      default:
        Utils.showSnackBarTop(undefined, RFID_FAILED_TEXT);
    }
  };

  return (
    <ConfigPageFrame title="RFID" testID="rfid-adding">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>RFID</Text>
        <Text style={styles.instruction}>{INSTRUCTION_TEXT}</Text>
        <View style={styles.listHead}>
          <Text style={styles.listTitle}>Authorised RFID Cards</Text>
          <Pressable
            onPress={() => {
              startTimer();
              setDialog({ kind: 'tap' });
            }}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Add a card"
            testID="rfid-add"
          >
            <SignIcon plus color={colors.primary} size={24} />
          </Pressable>
        </View>
        {cards.length > 0 ? (
          cards.map((card, i) => (
            // A charger may list a card twice: each row keeps its own place.
            <View key={`${i}:${card}`} style={styles.cardRow} testID={`rfid-card-${card}`}>
              <Image source={RFID_PICTURE} style={styles.cardPicture} resizeMode="contain" />
              <Text style={styles.cardId}>{card}</Text>
              <Pressable
                onPress={() => setDialog({ kind: 'delete', card })}
                hitSlop={12}
                accessibilityRole="button"
                accessibilityLabel={`Delete ${card}`}
                testID={`rfid-delete-${card}`}
              >
                <CloseIcon size={20} color={colors.red} />
              </Pressable>
            </View>
          ))
        ) : (
          <View style={styles.empty} testID="rfid-empty">
            <Image source={RFID_PICTURE} style={styles.emptyPicture} resizeMode="contain" />
            <Text>{NO_CARDS_TEXT}</Text>
          </View>
        )}
        <Text style={styles.note}>{NOTE_TEXT}</Text>
      </ScrollView>

      {dialog.kind === 'delete' && (
        <ConfigDialog visible title="Delete RFID" onClose={() => setDialog(NONE)} testID="rfid-delete-dialog">
          <Image source={RFID_PICTURE} style={styles.dialogPicture} resizeMode="contain" />
          <Text style={styles.dialogId}>{dialog.card}</Text>
          <WideButton title="Delete RFID" onPress={() => void deleteRFID(dialog.card)} testID="rfid-delete-confirm" />
        </ConfigDialog>
      )}
      {dialog.kind === 'tap' && (
        <TapTheRFID
          onExpired={() => {
            // Closing first ends the poll, so a late answer can't put up the add dialog beside the
            // message that no card was found.
            closeTap();
            Utils.showSnackBarTop(undefined, NOT_DETECTED_TEXT);
          }}
          onCancel={closeTap}
        />
      )}
      {dialog.kind === 'add' && (
        <AddRFID card={dialog.card} onAdd={() => void addRFIDe(dialog.card)} onClose={() => setDialog(NONE)} />
      )}
    </ConfigPageFrame>
  );
}

/** The countdown while the user holds a card to the reader; its close mark gives up. */
function TapTheRFID({ onExpired, onCancel }: { onExpired: () => void; onCancel: () => void }): React.ReactElement {
  const [elapsed, setElapsed] = useState(0);
  // Holds the callback of the latest render. The interval is set up once, and without this it
  // would keep calling the function from the first render.
  const expired = useRef(onExpired);
  useEffect(() => {
    expired.current = onExpired;
  });
  useEffect(() => {
    // Counted in a local variable because the interval's closure would see elapsed as 0 for ever.
    // The state exists just to redraw the text.
    let seconds = 0;
    const timer = setInterval(() => {
      // The 60th tick shows "0:00" and the 61st expires, so the user sees the zero for a second.
      if (seconds >= TAP_SECONDS) {
        clearInterval(timer);
        expired.current();
        return;
      }
      seconds++;
      setElapsed(seconds);
    }, 1000);
    // Cancelling or detecting a card unmounts the dialog, and clearing the timer here keeps the
    // expiry message from following.
    return () => clearInterval(timer);
  }, []);
  return (
    <ConfigDialog visible title="" onClose={onCancel} testID="rfid-tap-dialog">
      <Image source={TAP_PICTURE} style={styles.tapPicture} resizeMode="contain" />
      <Text style={styles.countdown} testID="rfid-tap-countdown">
        {remainingText(elapsed)}
      </Text>
      <Text style={styles.dialogId}>Hold RFID to add</Text>
    </ConfigDialog>
  );
}

/** The card the charger detected; "Add RFID" puts it on the charger, the close mark leaves it. */
function AddRFID({ card, onAdd, onClose }: { card: string; onAdd: () => void; onClose: () => void }): React.ReactElement {
  // The button doesn't close the dialog itself: the page does so once the charger has answered,
  // which leaves the card in view until then.
  return (
    <ConfigDialog visible title="RFID Detected" onClose={onClose} testID="rfid-add-dialog">
      <Image source={RFID_PICTURE} style={styles.dialogPicture} resizeMode="contain" />
      <Text style={styles.dialogId} testID="rfid-detected-id">
        {card}
      </Text>
      <WideButton title="Add RFID" onPress={onAdd} testID="rfid-add-confirm" />
    </ConfigDialog>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.black },
  instruction: { marginTop: 6, color: colors.darkestGrey },
  listHead: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  listTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.darkestGrey },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  cardPicture: { width: 36, height: 36, marginRight: 12 },
  cardId: { flex: 1, fontSize: 16, color: colors.black },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyPicture: { width: 96, height: 96, marginBottom: 8 },
  note: { marginTop: 24, textAlign: 'center', color: colors.grey },
  dialogPicture: { width: 96, height: 96, alignSelf: 'center', marginBottom: 8 },
  dialogId: { textAlign: 'center', fontSize: 16, marginBottom: 16, color: colors.darkestGrey },
  tapPicture: { width: 140, height: 140, alignSelf: 'center' },
  countdown: { textAlign: 'center', fontSize: 36, fontWeight: 'bold', marginVertical: 8 },
});
