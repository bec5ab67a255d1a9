// The home page and what it leads to (stations, charging, the BLE pages,
// history, adding a charger by its code), with the BLE link's holders, the
// date pattern reader and the local run's configuration entry, which share
// most of their code with these pages: loaded as one piece, so that the code
// only they share comes with them and not with the app's first load (see
// pages.ts, which points those three's loaders here).
export { HomeScreen } from '../screens/home_screen';
export { ChargerListRedesignBle } from '../screens/design_changes/charger_list_redesign_ble';
export { ConnectorSelection } from '../screens/design_changes/charger_connector_selection';
export { QRViewExample } from '../screens/test_qr';
export { ChargeCoupons } from '../screens/charge_coupons';
export { ChargingScreenRedesign } from '../screens/design_changes/charging_screen_redesign';
export { IOSPaymentScreen } from '../screens/ios_payment_screen';
export { WalletTransaction } from '../screens/wallet_transaction';
export { ChargingDetails } from '../screens/charging_details';
export { PinVerification } from '../screens/ble_module/pin_verification_screen';
export { PinVerificationConfig } from '../screens/ble_module/pin_verification_config';
export { BleCouponScreen } from '../screens/ble_module/ble_coupon_screen';
export { BleChargingScreen } from '../screens/ble_module/ble_charging_screen';
export { AddChargerQR } from '../screens/addCharger/add_charger_qr';
export { AdminPin } from '../screens/addCharger/admin_pin';
export { LiveLocationMap } from '../screens/addCharger/live_location_map';

export * as bleLinkParts from '../providers/ble_link_parts';
export * as datePatterns from '../repositories/date_parse';
export * as localRunConfiguration from './local_run_configuration';
