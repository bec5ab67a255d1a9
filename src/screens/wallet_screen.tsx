// The Wallet tab: the user's balance, the top-up dialog and the way to the
// payment history. The chip choice and the custom amount belong to the page,
// so closing the dialog by "Proceed to Pay" keeps them for the next opening.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import { realText } from '../models/json';
import type { LoginResponse } from '../models/LoginResponse';
import { nativeDriver } from '../repositories/CustomAnimation';
import { log } from '../base/logger';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { fetchWalletBalance } from '../repositories/wallet_balance';
import { CloseIcon } from '../widget/icons';
import { ModifiedText } from '../widget/ModifiedText';
import { Text, TextInput } from '../base/text';

/**
 * The three refusals are tried in this order: an empty field, text that is not a whole number,
 * then a number below 1.
 */
export const SELECT_AMOUNT_MESSAGE = 'Please select the top-up amount.';
export const WHOLE_AMOUNT_MESSAGE = 'Please enter the amount in whole rupees.';
export const ABOVE_ZERO_MESSAGE = 'Please enter an amount of at least ₹1.';

/**
 * Milliseconds for the entrance only. The Modal has no animation of its own, so closing is
 * immediate.
 */
const DIALOG_MS = 400;

/** One top-up chip. */
export interface amountSelection {
  /**
   * In rupees. It is also the chip's React key and part of its test id, so no two chips may share
   * an amount.
   */
  amount: number;
  /**
   * At most one chip in the list is true: a tap selects by index, and everything else clears them
   * all.
   */
  selected: boolean;
}

/**
 * The order here is the order on screen, and the index a chip reports when tapped.
 */
const CHIP_AMOUNTS = [500, 1000, 2000];

/**
 * Builds new objects on each call, so no page shares its chips with another.
 */
function freshChips(): amountSelection[] {
  return CHIP_AMOUNTS.map((amount) => ({ amount, selected: false }));
}

/** The custom field read as a whole number of rupees (0 and below included); undefined when it is not one. */
export function customAmount(textIn: string): number | undefined {
  // Outer spaces are forgiven: " 000 " becomes "000" and reads as 0, which the caller then refuses
  // as too small.
  const t = textIn.trim();
  // A fraction or any other text is no top-up amount.
  if (!/^-?\d+$/.test(t)) return undefined;
  // A long run of digits passes the pattern but loses exactness as a number: "9007199254740993"
  // becomes 9007199254740992. That is outside the safe range, so it counts as unreadable instead
  // of paying another amount.
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Asks for the balance once on mount and holds all the state of the top-up choice, which
 * AddMoneyDialog only draws and reports on. Chip, field and button are separate states, so each
 * handler has to move them together: a tapped chip fills the field, and typing clears the chips.
 */
export function WalletScreen({ loginResponse, title: _title }: { loginResponse?: LoginResponse; title: string }): React.ReactElement {
  const { width } = useWindowDimensions();
  // Stays undefined until a sign-in answer is known; until then both paying and the history answer
  // with a notice instead of opening a page.
  const [login, setLogin] = useState<LoginResponse | undefined>(loginResponse);
  // Shown as 0.0 until an answer arrives, and left as it is after a refusal or an error.
  const [balance, setBalance] = useState(0.0);
  // The function is passed, not called, so React runs it for the first render only.
  const [amountList, setAmountList] = useState<amountSelection[]>(freshChips);
  // Kept apart from the choice itself: focusing the empty field enables the button, and pressing
  // it then tells the user what is missing.
  const [isProceedEnabled, setProceedEnabled] = useState(false);
  // Holds either the typed text or the amount of the last chip tapped.
  const [customText, setCustomText] = useState('');
  const [dialogShown, setDialogShown] = useState(false);

  // Tells the async request below whether the page is still mounted when its answers arrive.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs an effect, its cleanup and the effect
    // once more; with the initial value alone the ref would stay false and the balance would never
    // be drawn.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // A separate function, because an effect may return only a cleanup and an async one would
    // return a promise.
    const _getWalletBalance = async () => {
      // Every path below ends in hideLoading or hideLoadingError. Neither is guarded by the
      // mounted check, so the overlay closes even when the user has left the page meanwhile.
      void Utils.showLoading();
      try {
        // Made before the home screen had read the sign-in answer: read it here.
        const user = loginResponse ?? (await Utils.getLoginResponse());
        // A passed-in answer is already in the state; only one read here has to be stored for the
        // name, the payment and the history.
        if (shown.current && loginResponse === undefined) setLogin(user);
        const result = await fetchWalletBalance(user);
        if (result.ok) {
          if (shown.current) setBalance(result.balance.value);
        } else {
          // A refusal is an ordinary result with an optional message; only thrown errors go to the
          // catch below.
          Utils.showSnackBar(null, result.message ?? SOMETHING_WENT_WRONG);
        }
        void Utils.hideLoading();
      } catch (e) {
        log('wallet: the balance request failed:', e);
        // Takes the place of hideLoading here, closing the overlay and giving the notice in one
        // call.
        void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      }
    };
    void _getWalletBalance();
    // One request per page: a new page is made for a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works from the latest list rather than the rendered one, so it combines correctly with other
  // updates made in the same event.
  const unselectAll = () => setAmountList((list) => list.map((c) => ({ ...c, selected: false })));

  const selectChip = (index: number) => {
    setAmountList((list) => list.map((c, i) => ({ ...c, selected: i === index })));
    setProceedEnabled(true);
    // Reading the list of this render is fine, because only the flags ever change, never the
    // amounts or their order.
    setCustomText(String(amountList[index].amount));
  };

  // The chips must be cleared here because proceedToPay prefers a selected chip: with 500 still
  // selected, typing 750 would pay 500.
  const onType = (t: string) => {
    setCustomText(t);
    setProceedEnabled(true);
    unselectAll();
  };

  // The chip's amount stays in the field. After tapping 500 and focusing the field, the chip is
  // off but "500" is still there and would be paid as typed text.
  const _onFocusChange = () => {
    unselectAll();
    setProceedEnabled(true);
  };

  // The field goes with the dialog, and its focus with it.
  const closeDialog = () => setDialogShown(false);

  // The only way of closing that forgets the choice. It also serves the system's back request
  // through the Modal.
  const onCloseIcon = () => {
    unselectAll();
    setProceedEnabled(false);
    setCustomText('');
    closeDialog();
  };

  // Settles on one amount, a selected chip before the field, then opens the payment page. Each
  // refusal returns early and leaves the dialog open with the choice intact, so the user can
  // correct it.
  const proceedToPay = () => {
    let amount = amountList.find((c) => c.selected)?.amount;
    if (amount === undefined) {
      // Tested before customAmount, which also gives undefined for empty text and would lead to
      // the message about whole rupees.
      if (customText.trim() === '') {
        Utils.showSnackBar(null, SELECT_AMOUNT_MESSAGE);
        return;
      }
      // "750" gives 750; "12.5" gives undefined and is refused next; "-5" gives -5 and falls to
      // the check after that.
      amount = customAmount(customText);
      if (amount === undefined) {
        Utils.showSnackBar(null, WHOLE_AMOUNT_MESSAGE);
        return;
      }
      // Nothing to pay is no top-up.
      if (amount <= 0) {
        Utils.showSnackBar(null, ABOVE_ZERO_MESSAGE);
        return;
      }
    }
    // Comes last, so a wrong amount is reported first even while the sign-in answer is missing.
    if (login === undefined) {
      Utils.showSnackBar(null, SOMETHING_WENT_WRONG);
      return;
    }
    // A visible Modal lies above the pages, so it has to go before the payment page opens.
    closeDialog();
    // The amount is a whole number of at least 1 by now, whether it came from a chip or from the
    // field.
    void Nav.open('AvailablePaymentMode', { amount, loginResponse: login });
  };

  const openHistory = () => {
    if (login === undefined) {
      Utils.showSnackBar(null, SOMETHING_WENT_WRONG);
      return;
    }
    void Nav.open('WalletTransaction', { loginResponse: login });
  };

  // Missing names become empty text, so before the sign-in answer is known the name line holds
  // only its two spaces.
  const first = login?.userDetails?.firstName ?? '';
  const last = login?.userDetails?.lastName ?? '';

  return (
    <View style={styles.page} testID="wallet-screen">
      <View style={styles.appBar}>
        <ModifiedText text="Wallet" size={20} color={colors.black} fontWeight="500" />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={require('../../assets/images/velquin.png')}
          style={{ width: width / 1.7, height: width / 1.7 / 3 }}
          resizeMode="contain"
          testID="wallet-logo"
        />
        <Text style={styles.name} testID="wallet-name">
          {' ' + first + ' ' + last}
        </Text>
        <Text style={styles.caption}>Your wallet balance</Text>
        <View style={styles.card}>
          <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit testID="wallet-balance">
            {'₹' + realText(balance) + ' '}
          </Text>
        </View>
        <View style={styles.tiles}>
          <Tile label="Add Money" icon={<TopUpIcon />} onPress={() => setDialogShown(true)} testID="wallet-add-money" />
          <Tile label="Payment History" icon={<HistoryIcon />} onPress={openHistory} testID="wallet-payment-history" />
        </View>
      </ScrollView>
      <AddMoneyDialog
        visible={dialogShown}
        amountList={amountList}
        customText={customText}
        isProceedEnabled={isProceedEnabled}
        onChip={selectChip}
        onType={onType}
        onFocus={_onFocusChange}
        onClose={onCloseIcon}
        onProceed={proceedToPay}
      />
    </View>
  );
}

/**
 * The dialog keeps nothing but its animation; the choice comes in as values and goes out through
 * the callbacks.
 */
interface AddMoneyDialogProps {
  visible: boolean;
  amountList: amountSelection[];
  customText: string;
  isProceedEnabled: boolean;
  /**
   * Receives the chip's position in amountList, not its amount.
   */
  onChip: (index: number) => void;
  onType: (text: string) => void;
  onFocus: () => void;
  /**
   * Called for the close icon and for the back request alike, so both reset the choice.
   */
  onClose: () => void;
  onProceed: () => void;
}

/** Slides up from the bottom while it fades in; a tap on the barrier does nothing. */
function AddMoneyDialog(p: AddMoneyDialogProps): React.ReactElement {
  // The window height is the distance the dialog starts below its resting place, enough to be out
  // of sight on any screen size.
  const { height } = useWindowDimensions();
  // One animated value for the component's whole life. The component stays mounted while hidden,
  // so the value also lasts from one opening to the next.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!p.visible) return;
    // The previous opening left this at 1; without the reset the dialog would appear in place with
    // no movement.
    progress.setValue(0);
    const anim = Animated.timing(progress, { toValue: 1, duration: DIALOG_MS, useNativeDriver: nativeDriver });
    anim.start();
    // Stops a run still under way when the dialog is hidden or the page goes.
    return () => anim.stop();
  }, [p.visible, progress]);
  // With a height of 800, progress 0 puts the dialog 800 lower, 0.5 puts it 400 lower and 1 at
  // rest. The same progress drives the opacity, so slide and fade stay in step.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <Modal visible={p.visible} transparent animationType="none" onRequestClose={p.onClose}>
      <View style={styles.barrier} testID="add-money-barrier">
        <Animated.View style={[styles.dialog, { opacity: progress, transform: [{ translateY }] }]} testID="add-money-dialog">
          <Pressable style={styles.closeIcon} onPress={p.onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="add-money-close">
            <CloseIcon />
          </Pressable>
          <Text style={styles.dialogTitle}>Add Money to Wallet</Text>
          <ScrollView horizontal contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
            {p.amountList.map((c, i) => (
              <Pressable
                key={c.amount}
                style={[styles.chip, { backgroundColor: c.selected ? colors.red : colors.darkestGrey }]}
                onPress={() => p.onChip(i)}
                accessibilityRole="button"
                accessibilityState={{ selected: c.selected }}
                testID={`chip-${c.amount}`}
              >
                <ModifiedText text={'₹' + c.amount} size={16} color={colors.white} fontWeight="500" />
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.field}>
            <Text style={styles.rupee}>₹</Text>
            <TextInput
              style={styles.input}
              value={p.customText}
              onChangeText={p.onType}
              onFocus={p.onFocus}
              placeholder="Custom amount"
              placeholderTextColor={colors.grey}
              keyboardType="number-pad"
              accessibilityLabel="Custom amount"
              testID="custom-amount"
            />
          </View>
          <Pressable
            style={[styles.proceed, { backgroundColor: p.isProceedEnabled ? colors.red : colors.grey }]}
            onPress={p.onProceed}
            disabled={!p.isProceedEnabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !p.isProceedEnabled }}
            testID="proceed-to-pay"
          >
            <ModifiedText text="Proceed to Pay" size={16} color={colors.white} fontWeight="bold" />
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The tile style has flex 1, so tiles side by side in the row share its width equally.
 */
function Tile({ label, icon, onPress, testID }: { label: string; icon: React.ReactElement; onPress: () => void; testID: string }): React.ReactElement {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <ModifiedText text={label} size={15} color={colors.black} fontWeight="500" />
    </Pressable>
  );
}


/** A wallet with a plus: adding money. */
function TopUpIcon(): React.ReactElement {
  // Later shapes are painted over earlier ones, so the green circle must follow the wallet and the
  // white plus must follow the circle.
  return (
    <Svg width={48} height={48} viewBox="0 0 48 48">
      <Rect x={4} y={12} width={34} height={26} rx={4} stroke={colors.red} strokeWidth={3} fill="none" />
      <Rect x={26} y={20} width={12} height={10} rx={2} stroke={colors.red} strokeWidth={3} fill="none" />
      <Circle cx={38} cy={12} r={8} fill={colors.green} />
      <Line x1={34} y1={12} x2={42} y2={12} stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
      <Line x1={38} y1={8} x2={38} y2={16} stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

/** A receipt with lines: past payments. */
function HistoryIcon(): React.ReactElement {
  // The path's lower edge zigzags between 44 and 40 to look torn off.
  return (
    <Svg width={48} height={48} viewBox="0 0 48 48">
      <Path d="M10 4 H38 V44 L33 40 L28 44 L24 40 L20 44 L15 40 L10 44 Z" stroke={colors.red} strokeWidth={3} fill="none" strokeLinejoin="round" />
      <Line x1={16} y1={14} x2={32} y2={14} stroke={colors.red} strokeWidth={3} strokeLinecap="round" />
      <Line x1={16} y1={22} x2={32} y2={22} stroke={colors.red} strokeWidth={3} strokeLinecap="round" />
      <Line x1={16} y1={30} x2={26} y2={30} stroke={colors.red} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The components above read these only when they render, by which time the module has finished
 * loading. The barrier's flex-end holds the dialog at the bottom, which is the resting place its
 * slide ends at.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { ...appBarLook.bar, justifyContent: 'center' },
  appBarTitles: { flex: 1, marginLeft: 16 },
  appBarSubtitle: { color: colors.darkestGrey, fontSize: 14 },
  body: { alignItems: 'center', padding: 20 },
  name: { marginTop: 16, color: colors.red, fontSize: 20, fontWeight: 'bold' },
  caption: { marginTop: 16, color: colors.darkestGrey, fontSize: 16 },
  card: {
    marginTop: 12,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  balance: { color: colors.green, fontSize: 40, fontWeight: 'bold' },
  tiles: { marginTop: 24, flexDirection: 'row', gap: 16, alignSelf: 'stretch' },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 20, borderRadius: 12, backgroundColor: colors.tileGrey, gap: 8 },
  barrier: { flex: 1, backgroundColor: colors.halfBarrier, justifyContent: 'flex-end' },
  dialog: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, paddingBottom: 32 },
  closeIcon: { alignSelf: 'flex-end' },
  dialogTitle: { color: colors.red, fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  chips: { gap: 12, paddingVertical: 4 },
  chip: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  field: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  rupee: { color: colors.darkestGrey, fontSize: 18, marginRight: 8 },
  input: { flex: 1, minHeight: 48, color: colors.black, fontSize: 16 },
  proceed: { marginTop: 20, minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
