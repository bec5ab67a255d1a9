// The pages the app opens by name, each with the arguments it is given. Pages
// name the page they open here instead of importing it, so no page imports
// another; src/main/pages.ts binds each name to its module, loaded on first open.
import type { BleDevice, BleService, ScanResult } from '../platform/ble/types';
import type { GetAvailableVersions } from '../models/bleModels/configuration/get_available_versions';
import type { InitialModel } from '../models/bleModels/configuration/initial_model';
import type { PropertiesModel } from '../screens/ble_configuration/ac_charger/properties_model';
import type { ChargePaymentData } from '../models/ChargePaymentModel';
import type { ChargerConnectors, Chargers, ChargerStations } from '../models/ChargerStations';
import type { LoginResponse, UserDetails } from '../models/LoginResponse';
import type { GeocodedAddress, LatLng } from '../platform/location/types';
import type { SessionData } from '../models/SessionData';

/** A page that takes no arguments. */
export type NoArgs = Record<string, never>;

export interface PageArgs {
  // Account
  IntroScreenCustomLayout: NoArgs;
  LoginScreen: NoArgs;
  OTPScreen: { userId: string; /** 1: register this phone; 2: reset the password. */ mode: number };
  SignUpLogin: NoArgs;
  PersonalInfo: { email: string; mobile: string; password: string };
  ForgotPassword: { mode: number };
  ConfirmPassword: { otp: string; userId: string };
  ProfileScreen: { userDetails: UserDetails };
  PrivacyPolicy: NoArgs;

  // Wallet and payments
  AvailablePaymentMode: { /** Whole rupees. */ amount: number; loginResponse: LoginResponse | undefined };
  PaymentMethod: { /** Whole rupees. */ amount: number; loginResponse: LoginResponse | undefined };
  IOSPaymentScreen: { loginResponse: LoginResponse | undefined; /** Whole rupees ("500"). */ amount: string; validTill?: Date };
  WalletTransaction: { loginResponse: LoginResponse };
  ChargingDetails: { record: ChargePaymentData };

  // Public charging
  HomeScreen: { openMyCharger?: boolean };
  ChargerListRedesignBle: { station: ChargerStations };
  ConnectorSelection: { station: ChargerStations; charger: Chargers };
  QRViewExample: { stationsById: Map<string, ChargerStations>; chargersByIdentifier: Map<string, Chargers> };
  ChargeCoupons: {
    charger: Chargers;
    /** Not read; the owner's list passes none. */
    station?: ChargerStations;
    walletBalance: string;
    /** The opener's own record: live status changes are written into it. */
    connector: ChargerConnectors;
    fromDeepLink?: boolean;
  };
  ChargingScreenRedesign: {
    /** The last session record the opener received; none after a start. */
    sessionData?: SessionData;
    /** The charger of the session; the start page knows it before any record tells it. */
    chargerId?: string;
    connectorId?: string;
    /** "AC" sweeps the gauge; otherwise it shows the state of charge. */
    powerSupply?: string;
    /** "time", "unit" or "percentage". */
    criteria?: string;
  };

  // Chargers over BLE
  PinVerification: {
    scanResult: ScanResult | undefined;
    device: BleDevice;
    station: ChargerStations | undefined;
    charger: Chargers;
    walletBalance: string;
    connector: ChargerConnectors;
  };
  PinVerificationConfig: { device: BleDevice; charger: Chargers };
  BleCouponScreen: {
    charger: Chargers;
    connector: ChargerConnectors;
    device: BleDevice;
    scanResult: ScanResult | undefined;
    chargersByIdentifier?: Map<string, Chargers>;
  };
  BleChargingScreen: {
    powerSupply: string | undefined;
    /** Only its connectorId is read. */
    connector: ChargerConnectors;
    device: BleDevice | undefined;
    connectorId: string | undefined;
  };
  ChargerConfigHome: {
    device: BleDevice;
    charger: Chargers;
    /** Only handed on to the connectivity modes. */
    scanResult?: ScanResult;
    /** Openers leave it unset: the home takes the model from the advertised name. */
    propertiesModel?: PropertiesModel;
  };
  // Charger configuration: every page below the home gets the model the home derived.
  ChargerInfoScreen: { device: BleDevice; charger: Chargers; propertiesModel: PropertiesModel };
  ChargerSettings: {
    device: BleDevice;
    charger: Chargers;
    /** The service the home's last sync went out on; none before the first. Only handed on. */
    configService: BleService | undefined;
    propertiesModel: PropertiesModel;
  };
  CMSManager: { configService: BleService | undefined; device: BleDevice; charger: Chargers; propertiesModel: PropertiesModel };
  OCPPServer: { device: BleDevice; propertiesModel: PropertiesModel };
  EnergyCalculation: { device: BleDevice; propertiesModel: PropertiesModel };
  DisplaySetting: { device: BleDevice; propertiesModel: PropertiesModel };
  EarthDetections: { device: BleDevice; propertiesModel: PropertiesModel };
  RFIDAuthorization: { configService: BleService | undefined; device: BleDevice; propertiesModel: PropertiesModel };
  /** Requests look the service up afresh; it is only handed on. */
  RFIDAdding: { configService: BleService | undefined; device: BleDevice };
  ConnectivityModes: {
    device: BleDevice;
    charger: Chargers;
    /** None until the charger's initial data has come. */
    initialModel: InitialModel | undefined;
    propertiesModel: PropertiesModel;
    scanResult: ScanResult | undefined;
  };
  ConnectivityDetails: { device: BleDevice; charger: Chargers; initialModel: InitialModel | undefined; propertiesModel: PropertiesModel };
  FirmwareUpdate: {
    device: BleDevice;
    charger: Chargers;
    availableVersions: GetAvailableVersions;
    /** Only handed on. */
    initialModel: InitialModel | undefined;
    propertiesModel: PropertiesModel;
  };
  SupportScreen: NoArgs;
  ChargerHelpScreen: { propertiesModel: PropertiesModel };
  NearConfirm: NoArgs;
  PowerOn: NoArgs;
  AddChargerQR: NoArgs;
  /** The charger's identifier as its QR code carries it: 5 characters, no "/". */
  AdminPin: { identifier: string };
  LiveLocationMap: { identifier: string; /** 4 characters. */ adminPin: string };
  EditArea: { identifier: string; adminPin: string; /** The address found for `position`. */ place: GeocodedAddress; position: LatLng };
  AddChargerConfirm: NoArgs;
  ShareCharger: NoArgs;
}

export type PageName = keyof PageArgs;
