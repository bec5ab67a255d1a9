// Every page the app opens by name, bound to its module. Each module loads on
// the page's first open and no page imports another. The web build makes one
// piece of each import() below and loads every module that two pieces share
// with the app's first load: so the pages come in groups of those that share
// their code (page_group_*.ts), and the first page alone.
import { bleLinkParts, loadBleLink } from '../providers/ble_link';
import { datePatternReader } from '../repositories/date_pattern_reader';
import { installPageTable, type PageTable } from './navigation';
import type { PageName } from './page_args';

/** A page that reads the BLE link as it draws opens once the link is in too. */
function withBleLink<C>(load: () => Promise<C>): () => Promise<C> {
  // Both loads start together, so the wait is the longer of the two: a page in after 300 ms and a
  // link in after 500 ms opens at 500 ms. Promise.all keeps the results in array order, whichever
  // finishes first, so c is the page component and the link's own result is dropped. If either
  // load rejects, the returned promise rejects too and the component is not delivered.
  return () => Promise.all([load(), loadBleLink()]).then(([c]) => c);
}

/** The loader of each page of a group, by its name there. */
function grouped<G>(load: () => Promise<G>): <K extends keyof G>(name: K) => () => Promise<G[K]> {
  return (name) => () => load().then((m) => m[name]);
}

const account = grouped(() => import('./page_group_account'));
const configuration = grouped(() => import('./page_group_configuration'));
const homeGroup = () => import('./page_group_home');
const home = grouped(homeGroup);

export const pageTable: PageTable = {
  IntroScreenCustomLayout: () => import('../screens/intro_screen_custom_layout').then((m) => m.IntroScreenCustomLayout),
  LoginScreen: account('LoginScreen'),
  OTPScreen: account('OTPScreen'),
  SignUpLogin: account('SignUpLogin'),
  PersonalInfo: account('PersonalInfo'),
  ForgotPassword: account('ForgotPassword'),
  ConfirmPassword: account('ConfirmPassword'),
  ProfileScreen: account('ProfileScreen'),
  PrivacyPolicy: configuration('PrivacyPolicy'),

  AvailablePaymentMode: account('AvailablePaymentMode'),
  PaymentMethod: account('PaymentMethod'),
  IOSPaymentScreen: home('IOSPaymentScreen'),
  WalletTransaction: home('WalletTransaction'),
  ChargingDetails: home('ChargingDetails'),

  HomeScreen: home('HomeScreen'),
  ChargerListRedesignBle: home('ChargerListRedesignBle'),
  ConnectorSelection: home('ConnectorSelection'),
  QRViewExample: home('QRViewExample'),
  ChargeCoupons: home('ChargeCoupons'),
  ChargingScreenRedesign: home('ChargingScreenRedesign'),

  PinVerification: home('PinVerification'),
  PinVerificationConfig: home('PinVerificationConfig'),
  BleCouponScreen: withBleLink(home('BleCouponScreen')),
  BleChargingScreen: withBleLink(home('BleChargingScreen')),
  ChargerConfigHome: withBleLink(configuration('ChargerConfigHome')),
  ChargerInfoScreen: configuration('ChargerInfoScreen'),
  ChargerSettings: configuration('ChargerSettings'),
  CMSManager: configuration('CMSManager'),
  OCPPServer: configuration('OCPPServer'),
  EnergyCalculation: configuration('EnergyCalculation'),
  DisplaySetting: configuration('DisplaySetting'),
  EarthDetections: configuration('EarthDetections'),
  RFIDAuthorization: configuration('RFIDAuthorization'),
  RFIDAdding: configuration('RFIDAdding'),
  ConnectivityModes: configuration('ConnectivityModes'),
  ConnectivityDetails: configuration('ConnectivityDetails'),
  WiFiSettings: configuration('WiFiSettings'),
  WiFiDetailsInfo: configuration('WiFiDetailsInfo'),
  LanEnable: configuration('LanEnable'),
  ApnSettings: configuration('ApnSettings'),
  FirmwareUpdate: configuration('FirmwareUpdate'),
  SupportScreen: configuration('SupportScreen'),
  ChargerHelpScreen: configuration('ChargerHelpScreen'),
  NearConfirm: account('NearConfirm'),
  PowerOn: account('PowerOn'),
  AddChargerQR: home('AddChargerQR'),
  AdminPin: home('AdminPin'),
  LiveLocationMap: home('LiveLocationMap'),
  EditArea: account('EditArea'),
  AddChargerConfirm: account('AddChargerConfirm'),
  ShareCharger: account('ShareCharger'),
};

/**
 * The pages that draw nothing with the drawing library: they open without
 * waiting for it, so the first page after the splash comes without it.
 */
export const drawnWithoutLibrary: readonly PageName[] = ['IntroScreenCustomLayout'];

/** Binds the table; the app's start and the test set-up call this once. */
export function installPages(): void {
  installPageTable(pageTable, drawnWithoutLibrary);
  // They share most of their code with the home page's group, so they come in its piece.
  bleLinkParts.loadFrom(() => homeGroup().then((m) => m.bleLinkParts));
  datePatternReader.loadFrom(() => homeGroup().then((m) => m.datePatterns));
}
