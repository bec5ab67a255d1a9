// The web build has no radio: it reaches the simulated chargers of the local
// run (EXPO_PUBLIC_BLE_SIM_URL), following Android's rules.
import { config } from '../../config';
import { SimCentral } from './sim_central';

export const bleCentral = new SimCentral(() => config.bleSimUrl, 'android');
