// Wallet and charging histories of the stand-in backend, with the two PDF
// invoices of each charging session. Records are kept per state in their wire
// form (reals as JsonNum.real, some amounts whole numbers as a backend may send
// them); tests may change them through the helpers below.
import { JsonInput, JsonNum } from '../src/models/json';
import type { ChargerRecord, Seed, SeedUser, StationRecord } from './seed';
import type { Answer, Word, WordContext } from './answers';

/**
 * These names key the forced answers and are passed to forcedOr, so a spelling here has to match
 * the key used in historyWords at the end.
 */
export type HistoryWord = 'getTransactionHistoryByWallet' | 'getChargeTransactionHistoryByUser' | 'downloadInvoiceByUser';

/**
 * Values are wire values, so a number is wrapped in JsonNum by i or r below, which also settles
 * whether it goes out as whole or real.
 */
export type WireRecord = { [key: string]: JsonInput };

export type InvoiceKind = 'cpo' | 'vq';

/** A past charging session and the invoices the backend has made for it so far. */
export type ChargeEntry = { record: WireRecord; invoices: InvoiceKind[] };

export const WALLET_HISTORY_MESSAGE = 'Wallet transactions fetched successfully';
export const CHARGE_HISTORY_MESSAGE = 'Charge transactions fetched successfully';
export const INVOICE_MESSAGE = 'Invoice downloaded successfully';
/**
 * One text serves three cases: an unknown session, a session of another user, and a known session
 * that has none of the wanted invoices.
 */
export const NO_INVOICE_MESSAGE = 'No invoice found for this session';

/**
 * The two helpers may hold the same value yet differ in form: i(18) is a whole number on the wire
 * and r(18) a real. Choose by the form a client should have to parse, not by whether the value
 * happens to be whole.
 */
const i = (v: number) => JsonNum.int(v);
const r = (v: number) => JsonNum.real(v);

// ---- a tiny PDF writer: one page, one line of text per entry

function pdfString(text: string): string {
  // Helvetica here is WinAnsi: keep to printable ASCII.
  return `(${text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A valid one-page PDF showing the lines, with a correct cross-reference table. */
export function minimalPdf(lines: string[]): Buffer {
  // TL sets a line step of 18 and the ' operator steps down before it shows its text, so entry n
  // sits at 770 - 18n: the first at 752, the 42nd at 14. Nothing wraps or starts a new page, so a
  // longer list runs off the bottom.
  const content = ['BT', '/F1 14 Tf', '18 TL', '72 770 Td', ...lines.map((l) => `${pdfString(l)} '`), 'ET'].join('\n');
  // Position decides the object number: index 0 becomes object 1. The references inside the bodies
  // (2 0 R, 3 0 R, 4 0 R, 5 0 R) and /Root 1 0 R in the trailer rely on this order, so inserting
  // an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // An object's offset is taken before its own text is appended, so it points at the first digit
  // of "1 0 obj". The header is 9 bytes long, which puts object 1 at offset 9.
  objects.forEach((body, k) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${k + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Measured before the table is written, because startxref must name the byte where the word xref
  // begins.
  const xref = Buffer.byteLength(out, 'latin1');
  // Each entry is exactly 20 bytes, its end of line included.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Ten digits, a space, five digits, a space, n, a space and a newline make the 20 bytes. Offset
  // 9 becomes "0000000009 00000 n ". The space before the newline looks stray but is part of the
  // count.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  // /Size counts the free entry 0 as well, so five objects give 6.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, the same encoding the offsets and /Length were measured
  // in. With another encoding here the table could point to the wrong places.
  return Buffer.from(out, 'latin1');
}

/**
 * Text of a number or string in the record. A key that is absent, null, boolean or nested gives an
 * empty text, so a record a test has stripped still yields an invoice, with a gap where the value
 * would be.
 */
function field(rec: WireRecord, key: string): string {
  const v = rec[key];
  if (v instanceof JsonNum) return v.toString();
  return typeof v === 'string' ? v : '';
}

/**
 * Reads one level down. Arrays and JsonNum are also objects to typeof, so both are ruled out
 * before the value is treated as a record; null is stopped by the first test.
 */
function nestedText(rec: WireRecord, key: string, inner: string): string {
  const v = rec[key];
  return v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNum) ? field(v as WireRecord, inner) : '';
}

/** The invoice the stand-in sends for a session record, as bytes. */
export function invoicePdf(rec: WireRecord, kind: InvoiceKind): Buffer {
  // Values are read from the record at call time, so whatever a test has changed in it shows up in
  // the PDF.
  const session = field(rec, 'chargeSessionId');
  const lines =
    kind === 'cpo'
      ? [
          'Charge point operator invoice',
          `Session ${session}`,
          `Station ${nestedText(rec, 'chargingStation', 'stationName')}`,
          `Energy ${field(rec, 'energyConsumed')} kWh at INR ${field(rec, 'baseRate')} /kWh`,
          `Amount INR ${field(rec, 'amount')}, discount INR ${field(rec, 'discountAmount')}`,
        ]
      : [
          'Velquin invoice',
          `Session ${session}`,
          `Transaction fee INR ${field(rec, 'velquinFee')}`,
          `Taxes INR ${field(rec, 'taxAmount')}`,
          `Grand total INR ${field(rec, 'amountWithTax')}`,
        ];
  return minimalPdf(lines);
}

// ---- seeded records

type StationPart = { id: string; stationName: string; areaName: string; city: string; zipCode: number; lat: number; lng: number };
type ChargerPart = { id: string; identifier: string; chargerName: string; chargerCapacity: string; vendor: string; model: string };

/**
 * The seeded sessions use these fixed parts, not the station list of the state, so changing a
 * station in the state leaves the seeded history as it is.
 */
const CIVIL_LINES: StationPart = { id: 'st-001', stationName: 'Velquin Hub Civil Lines', areaName: 'Civil Lines', city: 'Raipur', zipCode: 492001, lat: 21.2497, lng: 81.605 };
const CITY_MALL: StationPart = { id: 'st-002', stationName: 'City Mall Fast Charge', areaName: 'Pandri', city: 'Raipur', zipCode: 492004, lat: 21.238, lng: 81.6337 };
const AC_TWIN: ChargerPart = { id: 'ch-101', identifier: '/VQAC0001', chargerName: 'Velquin AC Twin', chargerCapacity: '7.4', vendor: 'VELQUIN', model: 'VELQUIN' };
const MALL_DC: ChargerPart = { id: 'ch-201', identifier: '/AB540001', chargerName: 'Mall DC 1', chargerCapacity: '50', vendor: 'ABB', model: 'Terra 54' };

/**
 * Builds fresh objects on each call. Two sessions at the same station therefore share nothing, and
 * a test that edits the address in one record does not alter the other. Latitude comes first in
 * the coordinates, the order stationPartOf reads them in.
 */
function stationWire(s: StationPart): WireRecord {
  return {
    id: s.id,
    stationName: s.stationName,
    stationAddress: {
      resident: '',
      areaName: s.areaName,
      streetName: 'Main Road',
      landMark: '',
      city: s.city,
      state: 'Chhattisgarh',
      country: 'India',
      zipCode: i(s.zipCode),
    },
    registrationDateTime: {
      date: { year: i(2024), month: i(1), day: i(15) },
      time: { hour: i(9), minute: i(0), second: i(0), nano: i(0) },
    },
    location: { coordinates: [r(s.lat), r(s.lng)], type: 'Point' },
  };
}

function chargerWire(c: ChargerPart, station: StationPart, companyId: number): WireRecord {
  // Drops the first character, the slash in the identifiers above: "/VQAC0001" gives "VQAC0001"
  // and the serial number "CB-VQAC0001".
  const code = c.identifier.slice(1);
  return {
    id: c.id,
    companyId: i(companyId),
    chargingStationId: station.id,
    ipaddress: '10.20.0.12',
    identifier: c.identifier,
    chargePointVendor: c.vendor,
    chargePointModel: c.model,
    chargeBoxSerialNumber: `CB-${code}`,
    chargePointSerialNumber: `CP-${code}`,
    firmwareVersion: '2.4.1',
    iccid: '8991000000000000001',
    imsi: '404450000000001',
    meterSerialNumber: `MT-${code}`,
    meterType: 'AC-1P',
    registrationDateTime: '2024-01-15T09:00:00',
    chargerName: c.chargerName,
    chargerAddress: '',
    chargerCapacity: c.chargerCapacity,
    isPublic: true,
    chargerGroupId: '',
    registrationType: 'OCPP',
    availabilityStatus: 'Available',
  };
}

/**
 * Rates, energy and money come in as JsonNum so that the caller picks the whole or real form. The
 * two ids typed as number are wrapped by sessionWire, which always sends them as whole numbers.
 */
type SessionPart = {
  station: StationPart;
  charger: ChargerPart;
  companyId: number;
  connectorId: string;
  sessionId: string;
  start: string;
  stop: string;
  /**
   * Empty when nothing was paid, as in the seeded session that ended without energy.
   */
  paid: string;
  transactionId: string;
  walletId: number;
  payMode: string;
  stopReason: string;
  duration: string;
  appliedCoupon: string;
  baseRate: JsonNum;
  energyConsumed: JsonNum;
  velquinFee: JsonNum;
  discountAmount: JsonNum;
  taxAmount: JsonNum;
  amount: JsonNum;
  amountWithTax: JsonNum;
  paymentStatus: string;
};

/**
 * Copies the figures as given and does no sums, so the caller must make amount, tax and total
 * agree. The combined key joins charger and connector: "ch-101" and "1" give "ch-101-1".
 */
function sessionWire(s: SessionPart): WireRecord {
  return {
    chargingStation: stationWire(s.station),
    charger: chargerWire(s.charger, s.station, s.companyId),
    chargerIdConId: `${s.charger.id}-${s.connectorId}`,
    chargeSessionId: s.sessionId,
    startDateTimeStr: s.start,
    stopDateTimeStr: s.stop,
    paymentDateTimeStr: s.paid,
    transactionId: s.transactionId,
    walletId: i(s.walletId),
    payMode: s.payMode,
    stopReason: s.stopReason,
    duration: s.duration,
    appliedCoupon: s.appliedCoupon,
    baseRate: s.baseRate,
    energyConsumed: s.energyConsumed,
    velquinFee: s.velquinFee,
    discountAmount: s.discountAmount,
    taxAmount: s.taxAmount,
    amount: s.amount,
    amountWithTax: s.amountWithTax,
    paymentStatus: s.paymentStatus,
  };
}

/** A typical settled session of the user's wallet, for tests to change. */
export function sampleChargeRecord(fields: WireRecord = {}): WireRecord {
  // The given fields are spread last and replace whole top-level keys; passing chargingStation
  // drops the default station entirely instead of merging into it. The default figures add up: 5.5
  // kWh at 12 is 66, plus the fee of 2 and tax of 12.24 makes 80.24. Overriding one of them does
  // not recompute the others.
  return {
    ...sessionWire({
      station: CIVIL_LINES,
      charger: AC_TWIN,
      companyId: 101,
      connectorId: '1',
      sessionId: 'CS-TEST-0001',
      start: '2024-07-01T10:00:00',
      stop: '2024-07-01T11:00:00',
      paid: '2024-07-01T11:00:05',
      transactionId: 'TXN-TEST-0001',
      walletId: 42,
      payMode: 'Wallet',
      stopReason: 'Stopped by user',
      duration: '01:00:00',
      appliedCoupon: 'NA',
      baseRate: r(12),
      energyConsumed: r(5.5),
      velquinFee: r(2),
      discountAmount: r(0),
      taxAmount: r(12.24),
      amount: r(66),
      amountWithTax: r(80.24),
      paymentStatus: 'success',
    }),
    ...fields,
  };
}

/**
 * Makes new records on each call, which is what lets resetHistory bring back unedited ones. The
 * entries are written newest first because page slices the list as it stands and nothing sorts it.
 */
function seededCharges(): Map<string, ChargeEntry[]> {
  // Figures of the first session: 8.45 kWh at 12 is 101.40, less the discount of 10.14 and plus
  // the fee of 2 is 93.26; tax of 16.79 brings it to 110.05, the debit in the wallet history. The
  // list also mixes times with and without a Z and amounts in whole and real form, so a client
  // meets both.
  const asha: ChargeEntry[] = [
    {
      record: sessionWire({
        station: CIVIL_LINES,
        charger: AC_TWIN,
        companyId: 101,
        connectorId: '1',
        sessionId: 'CS-24061201',
        start: '2024-06-12T09:15:42',
        stop: '2024-06-12T10:28:12',
        paid: '2024-06-12T10:28:20',
        transactionId: 'TXN20240612102820',
        walletId: 42,
        payMode: 'Wallet',
        stopReason: 'Stopped by user',
        duration: '01:12:30',
        appliedCoupon: 'FIRST10',
        baseRate: r(12),
        energyConsumed: r(8.45),
        velquinFee: r(2),
        discountAmount: r(10.14),
        taxAmount: r(16.79),
        amount: r(101.4),
        amountWithTax: r(110.05),
        paymentStatus: 'success',
      }),
      invoices: ['cpo', 'vq'],
    },
    {
      // Still being paid: the operator's invoice exists, the product's not yet.
      record: sessionWire({
        station: CITY_MALL,
        charger: MALL_DC,
        companyId: 103,
        connectorId: '1',
        sessionId: 'CS-24060502',
        start: '2024-06-05T18:02:10Z',
        stop: '2024-06-05T18:42:10Z',
        paid: '2024-06-05T18:42:15Z',
        transactionId: 'TXN20240605184215',
        walletId: 42,
        payMode: 'UPI',
        stopReason: 'Energy limit reached',
        duration: '00:40:00',
        appliedCoupon: 'NA',
        baseRate: i(18),
        energyConsumed: i(20),
        velquinFee: r(5),
        discountAmount: i(0),
        taxAmount: r(65.7),
        amount: i(360),
        amountWithTax: r(430.7),
        paymentStatus: 'processing',
      }),
      invoices: ['cpo'],
    },
    {
      record: sessionWire({
        station: CIVIL_LINES,
        charger: AC_TWIN,
        companyId: 101,
        connectorId: '2',
        sessionId: 'CS-24052003',
        start: '2024-05-20T07:45:00',
        stop: '2024-05-20T07:47:30',
        paid: '',
        transactionId: 'TXN20240520074730',
        walletId: 42,
        payMode: 'NA',
        stopReason: 'EV disconnected',
        duration: '00:02:30',
        appliedCoupon: 'NA',
        baseRate: r(12.5),
        energyConsumed: r(0.0),
        velquinFee: r(0.0),
        discountAmount: r(0.0),
        taxAmount: r(0.0),
        amount: r(0.0),
        amountWithTax: r(0.0),
        paymentStatus: 'NA',
      }),
      invoices: ['cpo', 'vq'],
    },
  ];
  // 22.25 kWh at 18.5 is 411.625, kept as 411.63. Less 82.33, plus the fee of 5 and tax of 60.17,
  // it comes to 394.47, which the wallet debit with the same transaction id repeats.
  const ravi: ChargeEntry[] = [
    {
      record: sessionWire({
        station: CITY_MALL,
        charger: MALL_DC,
        companyId: 103,
        connectorId: '2',
        sessionId: 'CS-24061007',
        start: '2024-06-10T13:20:00',
        stop: '2024-06-10T14:05:00',
        paid: '2024-06-10T14:05:04',
        transactionId: 'TXN20240610140504',
        walletId: 43,
        payMode: 'Wallet',
        stopReason: 'Time limit reached',
        duration: '00:45:00',
        appliedCoupon: 'MALL20',
        baseRate: r(18.5),
        energyConsumed: r(22.25),
        velquinFee: r(5),
        discountAmount: r(82.33),
        taxAmount: r(60.17),
        amount: r(411.63),
        amountWithTax: r(394.47),
        paymentStatus: 'success',
      }),
      invoices: ['cpo', 'vq'],
    },
  ];
  // Keyed by user id. A user not listed here starts with an empty history, made on first request
  // by chargeHistoryOf.
  return new Map([
    ['usr1001', asha],
    ['usr1002', ravi],
  ]);
}

/**
 * One time serves as both start and completion. A side that is not given stays in the record as a
 * key whose value is undefined, which differs from the explicit credit of 0 in the booking fee
 * below.
 */
function walletRecord(walletId: number, completed: string, amount: { credit?: JsonNum; debit?: JsonNum }, transactionId: string, description: string): WireRecord {
  return {
    walletId: i(walletId),
    initiatedDateTimeStr: completed,
    completedDateTimeStr: completed,
    credit: amount.credit,
    debit: amount.debit,
    transactionId,
    description,
  };
}

/**
 * A debit for a seeded session carries that session's transaction id and total, so change the two
 * together. The session paid by UPI has no entry here, since it took nothing from the wallet.
 */
function seededWallets(): Map<string, WireRecord[]> {
  return new Map([
    [
      'usr1001',
      [
        walletRecord(42, '2024-06-12T10:28:20', { debit: r(110.05) }, 'TXN20240612102820', 'Charging at Velquin Hub Civil Lines (CS-24061201)'),
        walletRecord(42, '2024-06-12T08:30:05', { credit: r(500) }, 'TXN20240612083005', 'Wallet top-up by UPI'),
        // A booking fee: the backend sends a credit of 0 beside the debit.
        walletRecord(42, '2024-06-05T17:55:00', { credit: r(0), debit: r(50) }, 'TXN20240605175500', 'Booking fee for City Mall Fast Charge'),
        walletRecord(42, '2024-06-01T09:00:00Z', { credit: i(1000) }, 'TXN20240601090000', 'Wallet top-up by UPI'),
        walletRecord(42, '2024-05-28T19:40:11', { debit: r(249.75) }, 'TXN20240528194011', 'Charging at City Mall Fast Charge'),
      ],
    ],
    [
      'usr1002',
      [
        walletRecord(43, '2024-06-10T14:05:04', { debit: r(394.47) }, 'TXN20240610140504', 'Charging at City Mall Fast Charge (CS-24061007)'),
        walletRecord(43, '2024-06-10T12:00:00', { credit: i(500) }, 'TXN20240610120000', 'Wallet top-up by UPI'),
      ],
    ],
  ]);
}

// ---- per-state history

type History = { wallets: Map<string, WireRecord[]>; charges: Map<string, ChargeEntry[]>; forced: Map<HistoryWord, Answer> };

/**
 * Weak keys let a history go once its state is no longer in use, and two states never see each
 * other's records.
 */
const histories = new WeakMap<Seed, History>();

/**
 * Seeds on first access and returns the same object afterwards, so edits and forced answers last
 * until resetHistory drops it.
 */
function historyOf(state: Seed): History {
  let h = histories.get(state);
  if (!h) histories.set(state, (h = { wallets: seededWallets(), charges: seededCharges(), forced: new Map() }));
  return h;
}

// Through a short decimal first: 4.55 kWh at 12.5 is 56.875 (not 56.8749...), 56.88 to the paisa.
const round2 = (v: number) => Math.round(Number((v * 100).toFixed(6))) / 100;

/** A top-up the payer accepted, as the wallet's history shows it. */
export function recordTopUp(state: Seed, user: SeedUser, t: { transactionId: string; completed: string; amount: JsonNum }): void {
  // Put at the front to keep the list newest first; the completion time is not compared with the
  // entries already there. Only the history changes here: user.balance is left alone, unlike in
  // recordCharge.
  walletHistoryOf(state, user.id).unshift(walletRecord(user.walletId, t.completed, { credit: t.amount }, t.transactionId, 'Wallet top-up by UPI'));
}

/** A charge that has ended, on a charger of the catalogue. */
export type FinishedCharge = {
  station: StationRecord;
  charger: ChargerRecord;
  connectorId: string;
  sessionId: string;
  transactionId: string;
  /** Zone-less UTC texts, as the backend writes its times. */
  start: string;
  /**
   * Also used as the payment time and as the time of the wallet debit.
   */
  stop: string;
  /**
   * Recorded as given, not worked out from start and stop.
   */
  duration: string;
  stopReason: string;
  /**
   * Recorded for display only; the sum taken is cost, which is not recomputed from rate and
   * energy.
   */
  baseRate: JsonNum;
  energyKwh: number;
  /** Rupees taken from the wallet. */
  cost: number;
};

function stationPartOf(s: StationRecord): StationPart {
  const [lat, lng] = s.location.coordinates;
  const a = s.stationAddress;
  // Unwraps the JsonNum values, since stationWire wraps them again. A missing coordinate becomes
  // 0.
  return { id: s.id, stationName: s.stationName, areaName: a.areaName, city: a.city, zipCode: a.zipCode.value, lat: lat?.value ?? 0, lng: lng?.value ?? 0 };
}

function chargerPartOf(c: ChargerRecord): ChargerPart {
  const { id, identifier, chargerName, chargerCapacity } = c;
  return { id, identifier, chargerName, chargerCapacity, vendor: c.chargePointVendor, model: c.chargePointModel };
}

/**
 * Pays the charge from the user's wallet and records it as the backend does:
 * the session with both invoices in the charging history and, unless it cost
 * nothing, the debit in the wallet's history.
 */
export function recordCharge(state: Seed, user: SeedUser, c: FinishedCharge): void {
  // Negative costs count as zero, and the sum is fixed to two decimals before anything uses it, so
  // balance, session and wallet debit all carry the same figure.
  const cost = round2(Math.max(0, c.cost));
  // Decided after rounding: a cost of 0.004 becomes 0 and is recorded as unpaid, with pay mode
  // "NA", no payment time and no wallet entry.
  const paid = cost > 0;
  // Rounded again because subtracting binary fractions leaves residue: 0.3 - 0.1 gives
  // 0.19999999999999998, which this turns back into 0.2.
  user.balance = round2(user.balance - cost);
  const station = stationPartOf(c.station);
  // Fee, discount and tax are zero here, so amount and amountWithTax both equal the cost. Energy
  // is kept to three decimals and never below zero.
  const record = sessionWire({
    station,
    charger: chargerPartOf(c.charger),
    companyId: c.charger.companyId.value,
    connectorId: c.connectorId,
    sessionId: c.sessionId,
    start: c.start,
    stop: c.stop,
    paid: paid ? c.stop : '',
    transactionId: c.transactionId,
    walletId: user.walletId,
    payMode: paid ? 'Wallet' : 'NA',
    stopReason: c.stopReason,
    duration: c.duration,
    appliedCoupon: 'NA',
    baseRate: c.baseRate,
    energyConsumed: r(Math.round(Math.max(0, c.energyKwh) * 1000) / 1000),
    velquinFee: r(0),
    discountAmount: r(0),
    taxAmount: r(0),
    amount: r(cost),
    amountWithTax: r(cost),
    paymentStatus: paid ? 'success' : 'NA',
  });
  // Done for free sessions too, so they can be listed and their invoices downloaded at once.
  chargeHistoryOf(state, user.id).unshift({ record, invoices: ['cpo', 'vq'] });
  if (paid) {
    const description = `Charging at ${station.stationName} (${c.sessionId})`;
    // Shares the session's transaction id, which ties the debit to its charge.
    walletHistoryOf(state, user.id).unshift(walletRecord(user.walletId, c.stop, { debit: r(cost) }, c.transactionId, description));
  }
}

/** The user's wallet records, newest first; the list itself, for tests to change. */
export function walletHistoryOf(state: Seed, userId: string): WireRecord[] {
  const w = historyOf(state).wallets;
  let list = w.get(userId);
  // The new empty list is stored before it is returned. Otherwise an unshift by recordTopUp or by
  // a test would land in a list nobody reads again.
  if (!list) w.set(userId, (list = []));
  return list;
}

/** The user's charging sessions, newest first; the list itself, for tests to change. */
export function chargeHistoryOf(state: Seed, userId: string): ChargeEntry[] {
  const c = historyOf(state).charges;
  let list = c.get(userId);
  // Stored for the same reason as in walletHistoryOf: recordCharge adds to the returned list
  // directly.
  if (!list) c.set(userId, (list = []));
  return list;
}

/** From now on the word gets this answer, whatever is asked; undefined ends that. */
export function forceHistoryAnswer(state: Seed, word: HistoryWord, answer: Answer | undefined): void {
  // Kept with the history of this state, so resetHistory clears forced answers along with the
  // records.
  const forced = historyOf(state).forced;
  if (answer) forced.set(word, answer);
  else forced.delete(word);
}

/** Forgets every change a test made: the seeded histories come back. */
export function resetHistory(state: Seed): void {
  // The next access seeds anew. Lists fetched earlier are then detached, and editing them has no
  // effect on later answers. Balances live in the seed state, so money taken by recordCharge is
  // not given back.
  histories.delete(state);
}

// Built here, not taken from words.ts: that table will import this one.
const answer = (body: JsonInput): Answer => ({ status: 200, body });
/**
 * A refusal still has HTTP status 200; clients must look at success and status in the body.
 */
const refuse = (message: string): Answer => answer({ success: 0, status: 'failure', message });

function forcedOr(word: HistoryWord, handle: (ctx: WordContext) => Answer): (ctx: WordContext) => Answer {
  // The lookup happens on each request, not when the table is built, so an answer forced later
  // still takes effect. It also comes before the handler's own checks, so token, wallet and paging
  // are not examined.
  return (ctx) => historyOf(ctx.state).forced.get(word) ?? handle(ctx);
}

function isInt(v: unknown): v is JsonNum {
  // Tests the form as well as the value: a number not in integer form is refused even if its value
  // is whole. Zero is accepted.
  return v instanceof JsonNum && v.isIntegerForm && v.value >= 0;
}

/** The page of the list that offset and limit ask for, or a refusal. */
function page<T>(list: T[], offset: unknown, limit: unknown): T[] | Answer {
  if (!isInt(offset) || !isInt(limit)) return refuse('offset and limit must be whole numbers');
  // With five records, offset 2 and limit 2 give the third and fourth. An offset past the end or a
  // limit of 0 gives an empty list, which is a success and not a refusal.
  return list.slice(offset.value, offset.value + limit.value);
}

function getTransactionHistoryByWallet({ state, body, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  const walletId = body.walletId;
  if (!(walletId instanceof JsonNum) || !walletId.isIntegerForm) return refuse('walletId must be an integer');
  // Another user's wallet and one that does not exist get the same answer, so the reply does not
  // reveal which ids are in use.
  if (walletId.value !== user.walletId) return refuse('Wallet not found');
  const data = page(walletHistoryOf(state, user.id), body.offset, body.limit);
  // page returns either a list or a finished refusal; anything that is not an array is that
  // refusal and goes out unchanged.
  if (!Array.isArray(data)) return data;
  return answer({ success: 1, status: 'success', message: WALLET_HISTORY_MESSAGE, data });
}

function getChargeTransactionHistoryByUser({ state, body, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  const data = page(chargeHistoryOf(state, user.id), body.offset, body.limit);
  if (!Array.isArray(data)) return data;
  // Sends the record alone. Which invoices exist stays on this side, and a client learns it only
  // by asking for them.
  return answer({ success: 1, status: 'success', message: CHARGE_HISTORY_MESSAGE, data: data.map((e) => e.record) });
}

/**
 * The keys are the accepted values of invoiceBy, compared exactly, case included.
 */
const INVOICES_BY: Record<string, InvoiceKind[]> = { both: ['cpo', 'vq'], cpo: ['cpo'], vq: ['vq'] };

function downloadInvoiceByUser({ state, body, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  const { sessionId, invoiceBy } = body;
  if (typeof sessionId !== 'string' || sessionId === '') return refuse('sessionId is required');
  // The own-property test matters because a plain object inherits names: "constructor" would
  // otherwise find a function and pass the check below.
  const wanted = typeof invoiceBy === 'string' && Object.prototype.hasOwnProperty.call(INVOICES_BY, invoiceBy) ? INVOICES_BY[invoiceBy] : undefined;
  if (!wanted) return refuse('invoiceBy must be "cpo", "vq" or "both"');
  // Only the user's own sessions: another user's session is as unknown as a made-up one.
  const entry = chargeHistoryOf(state, user.id).find((e) => e.record.chargeSessionId === sessionId);
  // Keeps the wanted invoices that exist. For CS-24060502, which has only "cpo", asking for "both"
  // leaves that one and succeeds, while asking for "vq" leaves nothing and is refused.
  const kinds = entry ? wanted.filter((k) => entry.invoices.includes(k)) : [];
  if (!entry || kinds.length === 0) return refuse(NO_INVOICE_MESSAGE);
  const out: WireRecord = { success: 1, status: 'success', message: INVOICE_MESSAGE };
  // A key appears only for an invoice being sent, so a client that asked for both must allow for
  // one being absent. The PDF bytes travel as base64 text because the body is JSON.
  if (kinds.includes('cpo')) out.cpoInvoice = invoicePdf(entry.record, 'cpo').toString('base64');
  if (kinds.includes('vq')) out.vqInvoice = invoicePdf(entry.record, 'vq').toString('base64');
  return answer(out);
}

/** Merged into the gateway's table. */
export const historyWords: Record<string, Word> = {
  getTransactionHistoryByWallet: { method: 'POST', auth: true, handle: forcedOr('getTransactionHistoryByWallet', getTransactionHistoryByWallet) },
  getChargeTransactionHistoryByUser: {
    method: 'POST',
    auth: true,
    handle: forcedOr('getChargeTransactionHistoryByUser', getChargeTransactionHistoryByUser),
  },
  downloadInvoiceByUser: { method: 'POST', auth: true, handle: forcedOr('downloadInvoiceByUser', downloadInvoiceByUser) },
};
