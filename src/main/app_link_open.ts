// Opening the page an app link names: loaded with the first link, as the
// catalogue decode and the start page's needs come with it.
import { decodeCatalogue, type ChargerConnectors, type Chargers, type ChargerStations } from '../models/ChargerStations';
import { errorMessage, log } from '../base/logger';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { Utils } from '../repositories/utils';
import { storedWalletBalanceText } from '../repositories/wallet_balance';
import { LINK_NO_CHARGER_TEXT, NO_CONNECTOR_TEXT, type ChargerCode } from './charger_code';
import { Nav } from './navigation';

type Found = { station: ChargerStations; charger: Chargers };

type LinkRoute =
  | ({ open: 'coupons'; connector: ChargerConnectors } & Found)
  | ({ open: 'selection' } & Found)
  | { open: 'home' }
  | { open: 'refuse'; message: string };

/** The last charger of the catalogue whose identifier is the code with its "/". */
function findCharger(stations: readonly ChargerStations[], code: string): Found | undefined {
  const identifier = `/${code}`;
  let found: Found | undefined;
  for (const station of stations) {
    for (const charger of station.chargers ?? []) {
      if (charger.identifier === identifier) found = { station, charger };
    }
  }
  return found;
}

/** Where a link leads: the start page needs a connector, so none is ever guessed. */
function linkRoute(stations: readonly ChargerStations[], target: ChargerCode): LinkRoute {
  const found = findCharger(stations, target.code);
  if (!found) return { open: 'home' };
  const connectors = found.charger.chargerConnectors ?? [];
  if (target.connector !== undefined) {
    const named = connectors.filter((c) => c.connectorId === target.connector).pop();
    if (named) return { open: 'coupons', connector: named, ...found };
    // A connector the charger does not have: let the user pick one of those it has.
    return connectors.length > 0 ? { open: 'selection', ...found } : { open: 'refuse', message: NO_CONNECTOR_TEXT };
  }
  if (connectors.length === 1) return { open: 'coupons', connector: connectors[0], ...found };
  if (connectors.length > 1) return { open: 'selection', ...found };
  return { open: 'refuse', message: NO_CONNECTOR_TEXT };
}

/**
 * Opens the page of the charger a link names; false when it opened none.
 * `splashShown` tells whether the splash is still up.
 */
export async function openLink(target: ChargerCode, atSplash: boolean, splashShown: () => boolean): Promise<boolean> {
  const prefs = await getPrefsInstance();
  // As the splash reads it: a flag without the stored sign-in answer is no session.
  if (prefs.getBool(SettingsKeys.isLoggedIn) !== true || !prefs.containsKey(SettingsKeys.userModel)) {
    log('App link: no user is signed in');
    return false;
  }
  const cached = prefs.getString(SettingsKeys.chargingStations);
  if (cached === undefined) {
    log('App link: no station catalogue is cached yet');
    return false;
  }
  let stations: ChargerStations[];
  try {
    stations = decodeCatalogue(cached);
  } catch (e) {
    log(errorMessage(e));
    return false;
  }

  const route = linkRoute(stations, target);
  switch (route.open) {
    case 'coupons': {
      const walletBalance = await storedWalletBalanceText();
      Nav.openAlone('ChargeCoupons', {
        charger: route.charger,
        station: route.station,
        walletBalance,
        connector: route.connector,
        fromDeepLink: true,
      });
      return true;
    }
    case 'selection':
      Nav.openAlone('ConnectorSelection', { station: route.station, charger: route.charger });
      return true;
    case 'home':
      if (atSplash && splashShown()) {
        Nav.openReplacing('HomeScreen');
        return true;
      }
      // The app is already running a page of its own: it stays there.
      Utils.showSnackBar(null, LINK_NO_CHARGER_TEXT);
      return false;
    case 'refuse':
      Utils.showSnackBar(null, route.message);
      return false;
  }
}
