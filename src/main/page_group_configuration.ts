// A charger's configuration pages and the document pages: loaded as one
// piece, so that the code only they share comes with them and not with the
// app's first load (see pages.ts).
export { PrivacyPolicy } from '../screens/privacy_policy';
export { ChargerConfigHome } from '../screens/ble_configuration/charger_config_home';
export { ChargerInfoScreen } from '../screens/ble_configuration/info_screen';
export { ChargerSettings } from '../screens/ble_configuration/charger_settings';
export { CMSManager } from '../screens/ble_configuration/cms_manager';
export { OCPPServer } from '../screens/ble_configuration/ocpp_server';
export { EnergyCalculation } from '../screens/ble_configuration/energy_calculation';
export { DisplaySetting } from '../screens/ble_configuration/ac_charger/display_setting';
export { EarthDetections } from '../screens/ble_configuration/ac_charger/earth_detection';
export { RFIDAuthorization } from '../screens/ble_configuration/ac_charger/rfid_authorization';
export { RFIDAdding } from '../screens/ble_configuration/rfid_adding';
export { ConnectivityModes } from '../screens/ble_configuration/connectivity_modes';
export { ConnectivityDetails } from '../screens/ble_configuration/connectivity_details';
export { WiFiSettings } from '../screens/ble_configuration/wifi_settings';
export { WiFiDetailsInfo } from '../screens/ble_configuration/wifi_detailed_info';
export { LanEnable } from '../screens/ble_configuration/lan_enable';
export { ApnSettings } from '../screens/ble_configuration/apn_settings';
export { FirmwareUpdate } from '../screens/ble_configuration/firmware_update';
export { SupportScreen } from '../screens/ble_configuration/support_screen';
export { ChargerHelpScreen } from '../screens/ble_configuration/ac_charger/charger_help_screen';
