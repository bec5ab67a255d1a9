// App links: a link whose path names a charger (and maybe a connector) opens
// the start page or the connector page of that charger. The app listens for
// the whole run; while the splash is up it holds the splash back through the
// link hand-off, so the splash goes on only when the link opened no page.

import { decodeCatalogue, type ChargerConnectors, type Chargers, type ChargerStations } from '../models/ChargerStations';
import { links } from '../platform/links';
import { log } from '../repositories/logger';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { Utils } from '../repositories/utils';
import { storedWalletBalanceText } from '../repositories/wallet_balance';
import { type ChargerCode, linkCode, NO_CONNECTOR_TEXT } from './charger_code';
import { clearLinkHandled, setLinkHandled } from './link_handoff';
import { Nav, navigationRef } from './navigation';

export const LINK_NO_CHARGER_TEXT = 'No charger found for this link.';

type Found = { station: ChargerStations; charger: Chargers };

type LinkRoute =
  | ({ open: 'coupons'; connector: ChargerConnectors } & Found)
  | ({ open: 'selection' } & Found)
  | { open: 'home' }
  | { open: 'refuse'; message: string };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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

let splashPageId: string | undefined;

function splashShown(): boolean {
  if (splashPageId === undefined || !navigationRef.isReady()) return false;
  const params = navigationRef.getCurrentRoute()?.params as { id?: string } | undefined;
  return params?.id === splashPageId;
}

/** Opens the link's page; false when it opened none. */
async function openLink(link: string, atSplash: boolean): Promise<boolean> {
  const target = linkCode(link);
  if (!target) {
    log('Malformed initial URI received');
    return false;
  }
  if (target.code === '') {
    log('App link without a charger code');
    return false;
  }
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
    log(message(e));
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

/**
 * Handles one link (null: the app started without one). While the splash is
 * shown the hand-off is set during the handling and cleared again when the
 * link opened no page, so the splash goes on as without a link.
 */
export async function handleDeepLink(link: string | null): Promise<void> {
  const atSplash = splashShown();
  if (link === null) {
    if (atSplash) clearLinkHandled();
    log('Null initial URI received');
    return;
  }
  if (atSplash) setLinkHandled();
  let opened = false;
  try {
    opened = await openLink(link, atSplash);
  } catch (e) {
    log('Failed to receive initial uri', message(e));
  }
  if (!opened && atSplash) clearLinkHandled();
}

function navigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navigationRef.addListener('ready', () => {
      off();
      resolve();
    });
  });
}

// One link at a time: a link that arrives while another is handled waits for it.
let queue: Promise<void> = Promise.resolve();
let initialTaken = false;
// A test's app does not reach into the next test's.
let generation = 0;

function enqueue(work: () => Promise<void>): void {
  queue = queue.then(work).catch((e: unknown) => log('Failed to receive initial uri', message(e)));
}

/**
 * Starts the app's link handling: the link that started the app (once per
 * run), then every later one. `splashId` is the page id of the splash.
 * The result ends the subscription.
 */
export function startAppLinks(splashId: string | undefined): () => void {
  splashPageId = splashId;
  let stopped = false;
  const gen = generation;
  // Taken once per run, also when the shell's effect runs twice.
  if (!initialTaken) {
    initialTaken = true;
    enqueue(async () => {
      await navigationReady();
      let link: string | null;
      try {
        link = await links.getInitialURL();
      } catch (e) {
        log(`Error initializing deep link: ${message(e)}`);
        if (splashShown()) clearLinkHandled();
        return;
      }
      if (gen === generation) await handleDeepLink(link);
    });
  }
  let unsubscribe: (() => void) | undefined;
  try {
    unsubscribe = links.onURL((url) =>
      enqueue(async () => {
        await navigationReady();
        if (!stopped) await handleDeepLink(url);
      }),
    );
  } catch (e) {
    log(`Error initializing deep link: ${message(e)}`);
  }
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

/** Tests: as at the start of the app. */
export function resetAppLinksForTests(): void {
  initialTaken = false;
  splashPageId = undefined;
  generation++;
  queue = Promise.resolve();
}
