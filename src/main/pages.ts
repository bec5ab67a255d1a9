// Every page the app opens by name, bound to its module. Each module loads on
// the page's first open, so the first page needs only its own code (the web
// build splits them) and no page imports another.
import { loadBleLink } from '../providers/ble_link';
import { installPageTable, type PageTable } from './navigation';

/** A page that reads the BLE link as it draws opens once the link is in too. */
function withBleLink<C>(load: () => Promise<C>): () => Promise<C> {
  // Both loads start together, so the wait is the longer of the two: a page in after 300 ms and a
  // link in after 500 ms opens at 500 ms. Promise.all keeps the results in array order, whichever
  // finishes first, so c is the page component and the link's own result is dropped. If either
  // load rejects, the returned promise rejects too and the component is not delivered.
  return () => Promise.all([load(), loadBleLink()]).then(([c]) => c);
}

/**
 * Each value must stay a function. An import() written here without its arrow would start as soon
 * as this module is evaluated and pull every page into the first load. The paths stay literal
 * strings because the bundler finds the modules to split off by reading them. Calling a loader
 * again after it has succeeded resolves to the same module, and so to the same component.
 */
export const pageTable: PageTable = {
  // import() resolves to the module's namespace object, so then() picks out the one named export
  // that is the component. Renaming a component therefore means changing its entry here, and its
  // key too if openers are to use the new name.
  IntroScreenCustomLayout: () => import('../screens/intro_screen_custom_layout').then((m) => m.IntroScreenCustomLayout),
  LoginScreen: () => import('../screens/login_screen').then((m) => m.LoginScreen),
  OTPScreen: () => import('../screens/otp_screen').then((m) => m.OTPScreen),
  SignUpLogin: () => import('../screens/sign_up_login').then((m) => m.SignUpLogin),
  PersonalInfo: () => import('../screens/personal_info').then((m) => m.PersonalInfo),
  ForgotPassword: () => import('../screens/forgot_password').then((m) => m.ForgotPassword),
  ConfirmPassword: () => import('../screens/confirm_password').then((m) => m.ConfirmPassword),
  ProfileScreen: () => import('../screens/profile_screen').then((m) => m.ProfileScreen),
  PrivacyPolicy: () => import('../screens/privacy_policy').then((m) => m.PrivacyPolicy),

  AvailablePaymentMode: () => import('../screens/available_payment_mode').then((m) => m.AvailablePaymentMode),
  PaymentMethod: () => import('../screens/payment_method').then((m) => m.PaymentMethod),
  // This page takes the amount as text ("500"), while the two entries above take the number 500.
  // An opener that switches between them has to convert it.
  IOSPaymentScreen: () => import('../screens/ios_payment_screen').then((m) => m.IOSPaymentScreen),
  WalletTransaction: () => import('../screens/wallet_transaction').then((m) => m.WalletTransaction),
  ChargingDetails: () => import('../screens/charging_details').then((m) => m.ChargingDetails),

  HomeScreen: () => import('../screens/home_screen').then((m) => m.HomeScreen),
  ChargerListRedesignBle: () => import('../screens/design_changes/charger_list_redesign_ble').then((m) => m.ChargerListRedesignBle),
  ConnectorSelection: () => import('../screens/design_changes/charger_connector_selection').then((m) => m.ConnectorSelection),
  // The key is what openers use and need not resemble the path. This page lives in test_qr but is
  // an ordinary entry of the table, so the module can't be dropped as test code.
  QRViewExample: () => import('../screens/test_qr').then((m) => m.QRViewExample),
  ChargeCoupons: () => import('../screens/charge_coupons').then((m) => m.ChargeCoupons),
  ChargingScreenRedesign: () => import('../screens/design_changes/charging_screen_redesign').then((m) => m.ChargingScreenRedesign),

  // Takes a BleDevice but is not wrapped in withBleLink, so it opens without waiting for the link.
  // If its drawing comes to read the link, wrap it like BleCouponScreen below.
  PinVerification: () => import('../screens/ble_module/pin_verification_screen').then((m) => m.PinVerification),
  PinVerificationConfig: () => import('../screens/ble_module/pin_verification_config').then((m) => m.PinVerificationConfig),
  BleCouponScreen: withBleLink(() => import('../screens/ble_module/ble_coupon_screen').then((m) => m.BleCouponScreen)),
  BleChargingScreen: withBleLink(() => import('../screens/ble_module/ble_charging_screen').then((m) => m.BleChargingScreen)),
  ChargerConfigHome: withBleLink(() => import('../screens/ble_configuration/charger_config_home').then((m) => m.ChargerConfigHome)),
  // Loads without withBleLink although it belongs to the charger configuration. It needs the
  // propertiesModel derived by ChargerConfigHome, and that page's own entry has already waited for
  // the link.
  ChargerInfoScreen: () => import('../screens/ble_configuration/info_screen').then((m) => m.ChargerInfoScreen),
  ChargerSettings: () => import('../screens/ble_configuration/charger_settings').then((m) => m.ChargerSettings),
  CMSManager: () => import('../screens/ble_configuration/cms_manager').then((m) => m.CMSManager),
  OCPPServer: () => import('../screens/ble_configuration/ocpp_server').then((m) => m.OCPPServer),
  EnergyCalculation: () => import('../screens/ble_configuration/energy_calculation').then((m) => m.EnergyCalculation),
  DisplaySetting: () => import('../screens/ble_configuration/ac_charger/display_setting').then((m) => m.DisplaySetting),
  EarthDetections: () => import('../screens/ble_configuration/ac_charger/earth_detection').then((m) => m.EarthDetections),
  RFIDAuthorization: () => import('../screens/ble_configuration/ac_charger/rfid_authorization').then((m) => m.RFIDAuthorization),
  RFIDAdding: () => import('../screens/ble_configuration/rfid_adding').then((m) => m.RFIDAdding),
  ConnectivityModes: () => import('../screens/ble_configuration/connectivity_modes').then((m) => m.ConnectivityModes),
  ConnectivityDetails: () => import('../screens/ble_configuration/connectivity_details').then((m) => m.ConnectivityDetails),
  WiFiSettings: () => import('../screens/ble_configuration/wifi_settings').then((m) => m.WiFiSettings),
  WiFiDetailsInfo: () => import('../screens/ble_configuration/wifi_detailed_info').then((m) => m.WiFiDetailsInfo),
  LanEnable: () => import('../screens/ble_configuration/lan_enable').then((m) => m.LanEnable),
  ApnSettings: () => import('../screens/ble_configuration/apn_settings').then((m) => m.ApnSettings),
  // Its availableVersions argument is required while initialModel may be undefined, so the opener
  // must hold the versions before it opens this page.
  FirmwareUpdate: () => import('../screens/ble_configuration/firmware_update').then((m) => m.FirmwareUpdate),
  SupportScreen: () => import('../screens/ble_configuration/support_screen').then((m) => m.SupportScreen),
  ChargerHelpScreen: () => import('../screens/ble_configuration/ac_charger/charger_help_screen').then((m) => m.ChargerHelpScreen),
  NearConfirm: () => import('../screens/addCharger/near_confirm').then((m) => m.NearConfirm),
  PowerOn: () => import('../screens/addCharger/power_on').then((m) => m.PowerOn),
  AddChargerQR: () => import('../screens/addCharger/add_charger_qr').then((m) => m.AddChargerQR),
  // The arguments grow from here on: this page gets the identifier, LiveLocationMap the identifier
  // and the PIN, and EditArea also the position and its address. None of them can be opened before
  // the earlier values are known.
  AdminPin: () => import('../screens/addCharger/admin_pin').then((m) => m.AdminPin),
  LiveLocationMap: () => import('../screens/addCharger/live_location_map').then((m) => m.LiveLocationMap),
  EditArea: () => import('../screens/addCharger/edit_area').then((m) => m.EditArea),
  AddChargerConfirm: () => import('../screens/addCharger/add_charger_confirm').then((m) => m.AddChargerConfirm),
  ShareCharger: () => import('../screens/design_changes/share_charger').then((m) => m.ShareCharger),
};

/** Binds the table; the app's start and the test set-up call this once. */
export function installPages(): void {
  // Has to run before the first page is opened by name, since this call is what gives navigation
  // its loaders. Handing over the table needs no page module, because it holds functions only.
  installPageTable(pageTable);
}
