// The summary of one past charging session, with its two invoices: the
// operator's and ours. An invoice is written to the app's own cache directory
// (no storage permission is involved) and handed to the share sheet.
import React, { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import type { ChargePaymentData } from '../models/ChargePaymentModel';
import { text } from '../models/json_fields';
import { shareFiles } from '../platform/share_files';
import { safeNamePart } from '../platform/share_files/names';
import { formatBackendTime } from '../repositories/date_format';
import { callBackend, isFailure, STATUS_SUCCESS_ANSWER } from '../repositories/backend';
import { log } from '../base/logger';
import { shown } from '../repositories/display_helpers';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { BackArrow, ChargingStationIcon, MenuDotsIcon } from '../widget/icons';
import { Text } from '../base/text';

/**
 * One request word serves both invoices: downloadInvoice asks for both in one call and then reads
 * only the chosen one from the answer.
 */
export const INVOICE_WORD = 'downloadInvoiceByUser';
/**
 * Shown when savePDFFile1 gives undefined. The next text is for a file that was written but that
 * shareFile rejected, so the user can tell the two steps apart.
 */
export const INVOICE_NOT_SAVED = 'The invoice could not be saved. Please try again.';
export const INVOICE_NOT_SHARED = 'The invoice could not be shared. Please try again.';

/** 1: the charge point operator's invoice; 2: the product's. */
export type InvoiceKind = 1 | 2;

/**
 * The table drives the whole flow: entry is the menu text and also the share sheet's title, key is
 * the answer's field with the base64 text, prefix begins the file name. The Record type forces a
 * row for each InvoiceKind, but InvoiceMenu lists its kinds itself, so a new kind has to be added
 * there too.
 */
const INVOICES: Record<InvoiceKind, { entry: string; key: string; prefix: string }> = {
  1: { entry: 'CPO Invoice', key: 'cpoInvoice', prefix: 'cpo-invoice- ' },
  2: { entry: 'Velquin Invoice', key: 'vqInvoice', prefix: 'velquin-invoice-' },
};

// Room for the prefix, the second and ".pdf" within a file name's limit.
const MAX_START_PART = 80;

/**
 * The invoice's file name: its prefix, the session's start and the second of
 * the current minute. The start is backend text, so it is kept to safe
 * characters: it must never lead out of the cache directory.
 */
export function invoiceFileName(kind: InvoiceKind, startDateTimeStr: string | undefined, second: number): string {
  // A missing start counts as empty text, so the name is then only prefix and second. The cut
  // comes after the cleaning, so the limit holds for the characters that really end up in the
  // name.
  const start = safeNamePart(startDateTimeStr ?? '').slice(0, MAX_START_PART);
  // The second is not padded: 7 ends the name with "7.pdf", 42 with "42.pdf".
  return `${INVOICES[kind].prefix}${start}${second}.pdf`;
}

/**
 * The order is the code itself, as a character's position is its six-bit value: A is 0, a is 26, 0
 * is 52, + is 62 and / is 63.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUES: Record<string, number> = {};
// Inverts the alphabet once, when the module loads, so that decoding needs one lookup per
// character instead of a search.
for (let k = 0; k < B64.length; k++) B64_VALUES[B64[k]] = k;
// The URL-safe alphabet reads the same.
B64_VALUES['-'] = 62;
// Both alphabets share the one table, so + and - both give 62, / and _ both give 63, and a text
// may use either.
B64_VALUES._ = 63;

/** Decodes base64 (RFC 4648); throws on a character outside the alphabet or misplaced padding. */
export function base64ToUint8List(b64: string): Uint8Array {
  let body = b64;
  // Padding is taken off only where the full length is a multiple of four. Any other "=" stays in
  // the body and fails the lookup below: "TQ==" becomes "TQ", while "TQ=" throws at index 2.
  if (body.length % 4 === 0 && body.endsWith('==')) body = body.slice(0, -2);
  else if (body.length % 4 === 0 && body.endsWith('=')) body = body.slice(0, -1);
  // A single left-over character holds six bits and cannot fill a byte. Remainders of two and
  // three are fine, so text without padding is accepted.
  if (body.length % 4 === 1) throw new Error('Invalid base64 length');
  // Four characters make three bytes, and a shorter tail rounds down: a body of 2 gives 1 byte, 3
  // gives 2, 4 gives 3, and an empty body gives an empty array.
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let n = 0;
  // Each character adds six bits, and a byte is written as soon as eight are waiting. For "TWFu",
  // T (19) and W (22) make 1238 with 12 bits waiting; shifted right by 4 that is 77, the first
  // byte. The 4 bits left over begin the second byte, 97, and the third is 110.
  for (let k = 0; k < body.length; k++) {
    const v = B64_VALUES[body[k]];
    // The test is for undefined and not for a falsy value, because A maps to 0. Only the end of
    // the text was cut, so k is also the index in the original text.
    if (v === undefined) throw new Error(`Invalid base64 character at ${k}`);
    // At most 12 bits are still needed here, six at most left waiting plus six new. The 24-bit
    // mask drops the used ones, so the number stays positive and small however long the text is.
    bits = ((bits << 6) | v) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      // The shift brings the oldest eight waiting bits to the bottom, and the mask removes what
      // was already written from above them.
      out[n++] = (bits >> count) & 0xff;
    }
  }
  return out;
}

/** The phone's clock as the invoice names read it; tests set it. */
export const invoiceClock = { now: (): Date => new Date() };

/** Writes PDF bytes to the app's cache directory. */
export const FileManager = {
  /** The file's path, or undefined when it could not be written (logged). */
  async savePDFFile1(bytes: Uint8Array, name: string): Promise<string | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by this catch and
      // reach downloadInvoice, which expects undefined for a failed write.
      return await shareFiles.writeCacheFile(name, bytes);
    } catch (e) {
      log('Error saving PDF file: ', e);
      return undefined;
    }
  },
};

/** Fetches the session's invoices, saves the chosen one and opens the share sheet with it. */
export async function downloadInvoice(record: ChargePaymentData, kind: InvoiceKind): Promise<void> {
  const invoice = INVOICES[kind];
  // The overlay goes up before the first await. Each return below takes it down, with hideLoading
  // or hideLoadingError, and a new way out must do the same or the page stays covered.
  void Utils.showLoading();
  let bytes: Uint8Array;
  try {
    const login = await Utils.getLoginResponse();
    // Thrown inside the try, so a missing token ends in the same catch as a failed call: the
    // reason goes to the log and the user sees the general text.
    if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
    // A record without a session id sends an empty one, leaving the decision to the backend.
    const map = { token: login.token, sessionId: record.chargeSessionId ?? '', invoiceBy: 'both' };
    const got = await callBackend({ via: 'executePOSTToken', word: INVOICE_WORD, map }, STATUS_SUCCESS_ANSWER);
    // Rethrown to join the other fetch errors in the catch below. Past this line there is an
    // answer to read, though not necessarily a successful one.
    if (isFailure(got)) throw got.error;
    const answer = got.answer;
    // The backend answered but did not report success. Its own message is shown if it is a
    // non-empty string, otherwise the general text. This is a normal return, so the catch and its
    // log entry are not involved.
    if (got.kind !== 'ok') {
      const message = answer.message;
      Utils.showSnackBar(null, typeof message === 'string' && message !== '' ? message : SOMETHING_WENT_WRONG);
      void Utils.hideLoading();
      return;
    }
    const b64 = text(answer, invoice.key);
    if (b64 === undefined) throw new Error(`The invoice answer has no ${invoice.key}`);
    bytes = base64ToUint8List(b64);
    // Empty text decodes to zero bytes without an error, so this check is what keeps an empty PDF
    // from being saved and shared.
    if (bytes.length === 0) throw new Error(`The invoice answer's ${invoice.key} is empty`);
  } catch (e) {
    log('ChargingDetails: the invoice was not fetched:', e);
    void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
    return;
  }
  // The clock is read after the fetch, so the second in the name is that of the saving and not of
  // the tap.
  const name = invoiceFileName(kind, record.startDateTimeStr, invoiceClock.now().getSeconds());
  const path = await FileManager.savePDFFile1(bytes, name);
  // The cause was already logged by savePDFFile1, which does not throw for a failed write; this
  // branch only informs the user.
  if (path === undefined) {
    log('Error saving PDF file.');
    void Utils.hideLoadingError(INVOICE_NOT_SAVED);
    return;
  }
  try {
    // Awaited so that a rejection lands in this catch, and so that the overlay stays up until the
    // share call has settled. The type is given both as a MIME type and as Apple's type
    // identifier.
    await shareFiles.shareFile(path, { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: invoice.entry });
  } catch (e) {
    log('ChargingDetails: the share sheet did not take the invoice:', e);
    void Utils.hideLoadingError(INVOICE_NOT_SHARED);
    return;
  }
  void Utils.hideLoading();
}

export function ChargingDetails({ record }: { record: ChargePaymentData }): React.ReactElement {
  const [menuOpen, setMenuOpen] = useState(false);

  // The menu closes first, so its modal does not lie over the loading overlay or the share sheet.
  // The download is not awaited, since downloadInvoice reports fetch, save and share failures
  // itself.
  const choose = (kind: InvoiceKind) => {
    setMenuOpen(false);
    void downloadInvoice(record, kind);
  };

  // Either may be absent from the record. The texts below then fall back to empty strings instead
  // of failing the page.
  const station = record.chargingStation;
  const charger = record.charger;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="charging-details">
      <View style={styles.appBar}>
        <Pressable onPress={() => Nav.pop()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID="charging-details-back">
          <BackArrow />
        </Pressable>
        <Text style={styles.appBarTitle}>Summary</Text>
        <Pressable
          onPress={() => setMenuOpen(true)}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Invoices"
          testID="invoice-menu"
        >
          <MenuDotsIcon />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <Image source={require('../../assets/images/velquin.png')} style={styles.logo} resizeMode="contain" />
          <Text style={styles.headerTime} testID="details-time">
            {formatBackendTime(record.startDateTimeStr)}
          </Text>
        </View>
        <View style={styles.thickDivider} />
        <Text style={styles.stationName} testID="details-station">
          {station?.stationName ?? ''}
        </Text>
        <Text style={styles.area}>{station?.stationAddress?.areaName ?? ''}</Text>
        <View style={styles.chargerRow}>
          <ChargingStationIcon size={22} />
          <Text style={styles.chargerText} testID="details-charger">
            {(charger?.chargerName ?? '') + ' -  ' + (charger?.chargerCapacity ?? '') + ' kW'}
          </Text>
        </View>
        <View style={styles.divider} />
        <Row label="Duration" value={record.duration ?? ''} testID="details-duration" />
        <Row label="Unit Rate " value={'₹ ' + shown(record.baseRate)} testID="details-rate" />
        <Row label="Energy Consumed " value={shown(record.energyConsumed) + ' kWh'} testID="details-energy" />
        <View style={styles.divider} />
        <Row label="Amount:" value={'₹ ' + shown(record.amount)} testID="details-amount" />
        <View style={styles.row}>
          <Text style={styles.label}>
            {'Discount '}
            <Text style={styles.bold}>{'(' + (record.appliedCoupon ?? '') + ')'}</Text>
          </Text>
          <Text style={styles.value} testID="details-discount">
            {'₹ ' + shown(record.discountAmount)}
          </Text>
        </View>
        <Row label="Transaction fee" value={'₹ ' + shown(record.velquinFee)} testID="details-fee" />
        <Row label="Taxes " value={'₹ ' + shown(record.taxAmount)} testID="details-taxes" />
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={styles.totalLabel}>Grand Total </Text>
          <Text style={styles.totalValue} testID="details-total">
            {'₹ ' + shown(record.amountWithTax)}
          </Text>
        </View>
        <View style={styles.divider} />
        <Text style={styles.heading}>Other details</Text>
        <Item label="Session Id " testID="details-session">
          <Text style={styles.itemValue}>{record.chargeSessionId ?? ''}</Text>
        </Item>
        <Item label="Paid Via " testID="details-paymode">
          <Text style={styles.itemValue}>{record.payMode ?? ''}</Text>
        </Item>
        <Item label="Payment Status " testID="details-payment-status">
          <DetailsPaymentState status={record.paymentStatus} />
        </Item>
        <Item label="Charging Stop Reason " testID="details-stop-reason">
          <Text style={styles.itemValue}>{record.stopReason ?? ''}</Text>
        </Item>
      </ScrollView>
      <InvoiceMenu visible={menuOpen} onClose={() => setMenuOpen(false)} onChoose={choose} />
    </SafeAreaView>
  );
}

/**
 * The status is matched exactly, case included. An undefined or unlisted one draws nothing, so the
 * surrounding Item shows its label alone.
 */
function DetailsPaymentState({ status }: { status: string | undefined }): React.ReactElement | null {
  switch (status) {
    case 'NA':
      return <Text style={[styles.itemValue, styles.bold, { color: colors.red }]}>NA</Text>;
    case 'processing':
      return <Text style={[styles.itemValue, styles.bold, { color: colors.orange }]}>processing</Text>;
    case 'success':
      return <Text style={styles.itemValue}>success</Text>;
    default:
      return null;
  }
}

/**
 * Expects finished text: the callers add the rupee sign or the unit. The testID sits on the value,
 * so a test reads it without the label.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }): React.ReactElement {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes children instead of a string because the payment status brings its own coloured text. Here
 * the testID covers label and value together.
 */
function Item({ label, testID, children }: { label: string; testID: string; children: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.item} testID={testID}>
      <Text style={styles.itemLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Holds no state: ChargingDetails owns the visibility. A tap outside and the system's back action
 * both end in onClose. The entries lie inside the barrier's Pressable, but the innermost one takes
 * the press, so choosing an entry runs onChoose alone, and that must close the menu.
 */
function InvoiceMenu({ visible, onClose, onChoose }: { visible: boolean; onClose: () => void; onChoose: (kind: InvoiceKind) => void }): React.ReactElement {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.menuBarrier} onPress={onClose} testID="invoice-menu-barrier">
        <SafeAreaView edges={['top']}>
          <View style={styles.menu} testID="invoice-menu-list">
            {([1, 2] as const).map((kind) => (
              <Pressable
                key={kind}
                style={styles.menuEntry}
                onPress={() => onChoose(kind)}
                accessibilityRole="menuitem"
                testID={kind === 1 ? 'menu-cpo-invoice' : 'menu-velquin-invoice'}
              >
                <Text style={styles.menuText}>{INVOICES[kind].entry}</Text>
              </Pressable>
            ))}
          </View>
        </SafeAreaView>
      </Pressable>
    </Modal>
  );
}

/**
 * The barrier has no colour and fills the modal only to catch taps. The menu starts 48 below the
 * safe area, so it overlaps the 56 high app bar by 8. Its elevation draws the shadow on Android,
 * the shadow values on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appBarTitle: appBarLook.title,
  body: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  logo: { width: 120, height: 40 },
  headerTime: { color: colors.darkestGrey, fontSize: 13 },
  thickDivider: { height: 3, backgroundColor: colors.darkestGrey, marginVertical: 12 },
  divider: { height: 1, backgroundColor: colors.grey, marginVertical: 12 },
  stationName: { color: colors.black, fontSize: 22, fontWeight: 'bold' },
  area: { color: colors.darkestGrey, fontSize: 15, marginTop: 2 },
  chargerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  chargerText: { color: colors.black, fontSize: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  label: { color: colors.darkestGrey, fontSize: 15, flexShrink: 1 },
  value: { color: colors.black, fontSize: 15, fontWeight: 'bold', marginLeft: 12 },
  bold: { fontWeight: 'bold' },
  totalLabel: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  totalValue: { color: colors.black, fontSize: 18, fontWeight: 'bold' },
  heading: { color: colors.black, fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  item: { paddingVertical: 6 },
  itemLabel: { color: colors.grey, fontSize: 13 },
  itemValue: { color: colors.black, fontSize: 15, marginTop: 2 },
  menuBarrier: { flex: 1 },
  menu: {
    alignSelf: 'flex-end',
    marginTop: 48,
    marginRight: 8,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    minWidth: 180,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { color: colors.black, fontSize: 16 },
});
