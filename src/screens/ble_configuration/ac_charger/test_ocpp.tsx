// "My Chargers": the chargers of the companies the owner belongs to, from the
// cached catalogue, with their connectors. A charger the nearby scan sees can
// be linked over BLE, then charged over BLE or put into configuration mode; a
// configured one can be charged through the backend instead ("Remote charge",
// which follows the page's own realtime connection). The home's tab 3.
import React, { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Nav } from '../../../main/navigation';
import { lookup } from '../../../main/registry';
import { appBarLook, colors } from '../../../base/theme';
import { IsConfigVersionMessage } from '../../../models/bleModels/configuration/is_config_version';
import { SessionModel } from '../../../models/bleModels/SessionModel';
import { isChargerOnline, type ChargerConnectors, type Chargers } from '../../../models/ChargerStations';
import { GetMyCompanies } from '../../../models/small_models';
import { bleErrorCode, bleLink } from '../../../providers/ble_link';
import { ConnectorStatusProvider } from '../../../providers/holders';
import { answerAs, bleRequest, exchange, logUnlessAnswer } from '../../../repositories/ble_exchange';
import { type AnswerRule, callBackend, isFailure, modelAnswer } from '../../../repositories/backend';
import { postKeptSessions } from '../../../repositories/ble_sessions';
import { readCachedCatalogue } from '../../../repositories/cached_catalogue';
import { log } from '../../../base/logger';
import { isPinVerified } from '../../../repositories/pin_flags';
import { type FeedHandle, openFeed } from '../../../repositories/realtime_feed';
import { Utils } from '../../../repositories/utils';
import { configCharacteristic } from '../../../repositories/utils_constants';
import { getWalletBalance, storedWalletBalanceText } from '../../../repositories/wallet_balance';
import { MenuDotsIcon } from '../../../widget/icons';
import { kShowSnackBar } from '../../../widget/k_show_snack_bar';
import { BleConnectButton, configuredCode, useConnectionState, useNearbyScan } from '../../../widget/nearby_scan';
import { ADD_CHARGER_ENTRY, type MenuItem, openMenuPage, OverflowMenu, PRIVACY_ENTRY, PROFILE_ENTRY } from '../../../widget/overflow_menu';
import { Text } from '../../../base/text';
import { usePageExchanges } from '../../../widget/use_page_exchanges';
import { publishOffline } from '../../design_changes/ble_fallback';
import { BluetoothIcon, ChargerTitle, CloudIcon, ConnectorCells, ConnectorTile, RescanButton, type TileLook } from '../../design_changes/charger_cards';
import { applyChargerEvent, isMakersCharger, openOwnBleSession, tapOutcome } from '../../design_changes/charger_rules';
import { useStatusCountdown } from '../../design_changes/status_countdown';
import { ChargerStatusWatch, type OwnerList, ownerChargers, ownerStatusColor, takeHeldStatuses } from './owner_chargers';

export { ownerChargers, ownerStatusColor } from './owner_chargers';

/**
 * Handed to the nearby scan, which supplies the dialog the page draws as `scan.dialog`.
 */
export const OWNER_BLE_DIALOG_TEXT =
  'Now you can connect and authenticate a charger via BLE in-case the charger is not connected to the internet or is temporarily offline.';
export const CONFIG_REFUSED_TEXT = 'Please make charger idle to configure.';
export const MY_COMPANIES_WORD = 'getMyCompanies';
/**
 * An answer whose status isn't "success" is still an answer: it isn't a failure, but its kind is
 * not "ok", and _getMyCompanies treats the two separately.
 */
const MY_COMPANIES_ANSWER: AnswerRule<GetMyCompanies> = { decode: modelAnswer(GetMyCompanies), succeeded: (c) => c.status === 'success' };

const MENU = [PROFILE_ENTRY, ADD_CHARGER_ENTRY, PRIVACY_ENTRY];

/**
 * Shared by the first state and the first ref. Both are later given a new object, and this one
 * must not be filled in place.
 */
const EMPTY_LIST: OwnerList = { myChargers: [], chargersByIdentifier: new Map() };
// The public charging session's stand-ins, as the home page writes them.
const PUBLIC_SESSION_CHARGER = '0000000';
const PUBLIC_SESSION_CONNECTOR = '000000';
const PUBLIC_SESSION_ID = '0000000';

/** Everything a card draws from, so that a card redraws only when its own charger changed. */
function signatureOf(c: Chargers): string {
  // The charger records are changed in place, so comparing references would show no difference;
  // this text does.
  const statuses = (c.chargerConnectors ?? []).map((x) => x.status ?? '').join('|');
  // For example, a configured charger in range without a link, with device "sim-VQAC0003", no
  // availability status and one ready connector gives "true|false|true|sim-VQAC0003||Ready to
  // Charge". A changing field that a card newly draws has to be added here, or the card won't
  // follow it.
  return `${c.isBluetoothOn === true}|${c.bleConnected === true}|${c.isConfigure === true}|${c.chargerBLE?.id ?? ''}|${c.availabilityStatus ?? ''}|${statuses}`;
}

/**
 * What a card can ask of the page. The methods take the listed record itself, not a copy, because
 * the page writes its changes into that record.
 */
interface CardActions {
  tap(charger: Chargers, connector: ChargerConnectors): void;
  connect(charger: Chargers): void;
  disconnect(charger: Chargers): void;
  connected(charger: Chargers): void;
  dropped(charger: Chargers): void;
  remoteCharge(charger: Chargers): void;
  settings(charger: Chargers): void;
}

export function TestOcpp(): React.ReactElement {
  // The records are changed in place and stay the same objects, so React has to be told to draw;
  // counting up does that.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [shownList, setShownList] = useState<OwnerList>(EMPTY_LIST);
  // The same list for the handlers, which run outside a render.
  const list = useRef<OwnerList>(EMPTY_LIST);
  const [menuOpen, setMenuOpen] = useState(false);
  // Turned off when the page goes away. Code that resumes after an await checks it before it
  // navigates, shows a message or fills the list.
  const shown = useRef(true);
  const socket = useRef<FeedHandle | undefined>(undefined);
  const ask = usePageExchanges();
  // True while a tap is still being worked out; further taps are dropped meanwhile, so that two
  // quick ones can't open two pages.
  const tapping = useRef(false);
  // Created once through the state's initialiser. A new watch on each render would lose the tiles
  // registered with the old one.
  const [statusWatch] = useState(() => new ChargerStatusWatch());

  // Reads through the ref, so the function keeps its identity and yet returns the current list.
  const chargers = useCallback(() => list.current.myChargers, []);

  const scan = useNearbyScan({
    chargers,
    redraw,
    listenAfterMs: Utils.bleDelay,
    dialogMessage: OWNER_BLE_DIALOG_TEXT,
    onMatched: (c, code) => {
      // The code from the scan decides this flag, and the flag decides whether the card offers
      // "Charge via BLE" and "Remote charge" or "Proceed with configuration".
      c.isConfigure = code === configuredCode;
    },
  });

  // The statuses the BLE link (or _changeStatus) publishes, taken into the listed charger once per publication;
  // only that charger's tiles redraw.
  useEffect(() => {
    const holder = lookup(ConnectorStatusProvider);
    const onPublished = () => {
      // Undefined when the publication is for a charger not in this list or when no statuses are
      // held; then no tile is told.
      const charger = takeHeldStatuses(list.current.chargersByIdentifier, holder);
      if (charger) statusWatch.written(charger);
    };
    holder.addListener(onPublished);
    return () => holder.removeListener(onPublished);
  }, [statusWatch]);

  // Start: the wallet balance, then the companies and their chargers; sessions kept from a failed upload go again.
  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more, as
    // Strict Mode does in development; the cleanup leaves it false.
    shown.current = true;
    const _getWalletBalance = async () => {
      try {
        await getWalletBalance(await Utils.getLoginResponse());
      } catch (e) {
        // A failed balance request is only logged; the list loads independently of it.
        log('My Chargers: getWalletBalance not sent:', e);
      }
    };
    const _getChargingStations = async (companyIds: Set<string>) => {
      const stations = await readCachedCatalogue();
      if (!shown.current) return;
      // Besides choosing the chargers, this resets their range and configuration flags, so a
      // record starts out of range until the scan finds it.
      const made = ownerChargers(stations, companyIds);
      // A link that is up already published its statuses before this page was made.
      takeHeldStatuses(made.chargersByIdentifier, lookup(ConnectorStatusProvider));
      // The ref is for the handlers, the state for drawing; both must get the same object. The
      // held statuses are written in beforehand, so the first draw already shows them.
      list.current = made;
      setShownList(made);
    };
    const _getMyCompanies = async () => {
      try {
        const login = await Utils.getLoginResponse();
        const got = await callBackend({ via: 'executeGET', word: MY_COMPANIES_WORD, map: { token: login.token ?? '' } }, MY_COMPANIES_ANSWER);
        // Thrown to reach the catch below, where a failed call is logged like any other error
        // while loading.
        if (isFailure(got)) throw got.error;
        const companies = got.answer;
        // An answer without success ends here with a log line, and the page keeps its empty state.
        if (got.kind !== 'ok') return log(`My Chargers: getMyCompanies answered ${companies.status ?? 'no status'}`);
        const ids = new Set<string>();
        // Ids are kept as text because ownerChargers compares them with `companyId.toString()`: a
        // company 7 is found as "7". An entry without an id is skipped, and a repeated one counts
        // once.
        for (const d of companies.data ?? []) if (d.id !== undefined) ids.add(d.id.toString());
        await _getChargingStations(ids);
      } catch (e) {
        log('My Chargers: the chargers were not loaded:', e);
      }
    };
    // The three are started side by side; none waits for another.
    void _getWalletBalance();
    void _getMyCompanies();
    void postKeptSessions();
    return () => {
      shown.current = false;
      // Whatever state it is in, the page's realtime connection ends with it.
      socket.current?.close();
      socket.current = undefined;
    };
  }, []);

  useStatusCountdown(chargers, redraw);

  const _changeStatus = (charger: Chargers) => {
    try {
      // Caught here because the callers have more to do: an error passing through would keep
      // connect from redrawing and remoteCharge from opening its realtime connection.
      publishOffline(charger);
    } catch (e) {
      log('My Chargers: the offline statuses were not published:', e);
    }
  };

  const _socketIO = () => {
    // At most one connection per page: a second "Remote charge" replaces the first one's, it
    // doesn't add to it.
    socket.current?.close();
    socket.current = openFeed({
      register: true,
      handlers: {
        session: (s, raw) => {
          // The event supplies just the running state and the power supply; the charger, connector
          // and session ids are the fixed public ones.
          lookup(SessionModel).isSession(
            PUBLIC_SESSION_CHARGER,
            PUBLIC_SESSION_CONNECTOR,
            raw.isRunning === true,
            PUBLIC_SESSION_ID,
            s.powerSupply ?? '',
            undefined,
            false,
          );
        },
        // The event's own statuses, in range or not: an online charger stays chargeable through the backend.
        charger: (event) => {
          // The event is written into the listed records themselves, and the page redraws only
          // when applyChargerEvent reports a change.
          if (shown.current && applyChargerEvent(list.current.myChargers, event)) redraw();
        },
      },
    });
  };

  /** Asks the charger to enter configuration mode; on "1" the admin PIN (unless passed for it) leads to its configuration home. */
  const enterConfiguration = async (charger: Chargers) => {
    // Taken once at the start, so that entering and a possible leaving go to the same device even
    // if the scan changes the record meanwhile.
    const device = charger.chargerBLE;
    if (!device) return;
    const r = await ask(device, configCharacteristic, bleRequest('11', ['isConfig', '1']), 'pause');
    const answer = answerAs('Configuration mode', r, IsConfigVersionMessage.fromJson);
    // Without a usable answer the page stays as it is, and no message is shown from here.
    if (!answer) return;
    if (answer.success !== '1') {
      // A charger that is charging answers this way, which is why the message asks for an idle
      // one.
      if (shown.current) kShowSnackBar(undefined, CONFIG_REFUSED_TEXT, 'failure');
      return;
    }
    // Looked up after the charger has agreed. The page can be left during this wait too, so the
    // check of `shown` has to come after it.
    const verified = await isPinVerified('config', charger.identifier);
    if (!shown.current) {
      // No page leads on from here: the charger must not be left in configuration mode.
      void exchange(device, configCharacteristic, bleRequest('11', ['isConfig', '0']), 'pause').result.then((left) =>
        logUnlessAnswer('Configuration mode (left)', left),
      );
      return;
    }
    // With the PIN already passed, the configuration home replaces the pages below it; otherwise
    // the PIN page opens on top of this list, and going back returns here.
    if (verified) Nav.openAlone('ChargerConfigHome', { device, charger });
    else void Nav.open('PinVerificationConfig', { device, charger });
  };

  // Placeholders until the effect below stores the real actions after the first render.
  const actions = useRef<CardActions>({
    tap: () => undefined,
    connect: () => undefined,
    disconnect: () => undefined,
    connected: () => undefined,
    dropped: () => undefined,
    remoteCharge: () => undefined,
    settings: () => undefined,
  });
  /** A tap on a connector that holds no session of this phone. */
  const tapToCharge = (charger: Chargers, connector: ChargerConnectors) => {
    // The `false` says that no session of this phone is on the connector; openOwnBleSession has
    // settled that before this is called. What remains is a refusal, the BLE route or the
    // backend's.
    const outcome = tapOutcome(connector.status, false, charger.bleConnected === true);
    if (outcome.kind === 'refuse') {
      Utils.showSnackBar(undefined, outcome.message);
      return;
    }
    // Set before the asynchronous part and released in its `finally`, so that an early return or
    // an error can't leave the page deaf to taps.
    tapping.current = true;
    void (async () => {
      try {
        if (outcome.kind === 'ble') {
          const device = charger.chargerBLE;
          if (!device) return;
          // The owner's own charger: no user PIN page on this road.
          const scanResult = scan.scanResultOf(charger);
          // Hands on the whole identifier map, not just this charger, together with the scan
          // result that belongs to it.
          void Nav.open('BleCouponScreen', { charger, connector, device, scanResult, chargersByIdentifier: list.current.chargersByIdentifier });
          return;
        }
        const walletBalance = await storedWalletBalanceText();
        // The balance is read from storage first, and the page may have been left by then.
        if (shown.current) void Nav.open('ChargeCoupons', { charger, walletBalance, connector, fromDeepLink: false });
      } finally {
        tapping.current = false;
      }
    })();
  };
  const latest: CardActions = {
    tap: (charger, connector) => {
      if (tapping.current) return;
      // Gives nothing when there is no session to look into, and the tap is then handled within
      // the same press. Otherwise it gives a promise that tells whether the live page was opened.
      const own = openOwnBleSession(charger, connector, () => shown.current);
      if (!own) return tapToCharge(charger, connector);
      tapping.current = true;
      void own.then((opened) => {
        // Released before tapToCharge, which sets the flag again for its own wait. Released
        // afterwards, it would cancel that; not released at all, a refusal would block later taps.
        tapping.current = false;
        if (!opened) tapToCharge(charger, connector);
      });
    },
    connect: (charger) => {
      // Overwrites the status the catalogue or an event gave. The field is part of the card's
      // signature, so the redraw below reaches the card.
      charger.availabilityStatus = 'NO';
      scan.connect(charger, list.current.chargersByIdentifier);
      // Publishes the offline statuses for the time until the link delivers the charger's own.
      _changeStatus(charger);
      redraw();
    },
    disconnect: (charger) => {
      charger.availabilityStatus = 'NO';
      // Events still arriving would write backend statuses over the offline ones. The handle stays
      // in the ref, so it can be closed a second time by _socketIO or when the page goes.
      socket.current?.close();
      // The offline statuses are handed over as a callback, so the scan's disconnect decides when
      // they are published.
      scan.disconnect(charger, () => _changeStatus(charger));
      redraw();
    },
    connected: (charger) => {
      void Utils.hideLoading();
      scan.stopTimer();
      // One link can be reported twice, by the connect button and by the settings mark. The second
      // report ends here without another redraw.
      if (charger.bleConnected === true) return;
      charger.bleConnected = true;
      redraw();
    },
    dropped: (charger) => {
      // A link that went down takes the taps back to the backend's route.
      charger.bleConnected = false;
      // `bleConnected` is part of the signature, so this card draws again; the next tap then asks
      // tapOutcome without a link.
      redraw();
    },
    remoteCharge: (charger) => {
      const device = charger.chargerBLE;
      // Not awaited: a failed disconnect is logged, and the change to the backend's route goes
      // ahead.
      if (device) bleLink().bleCentral.disconnect(device).catch((e: unknown) => log(`BLE disconnect: ${bleErrorCode(e)}`));
      // Marks the connectors offline first; events from the connection opened next can then
      // replace that.
      _changeStatus(charger);
      _socketIO();
      // The records' own statuses show again; the realtime events keep them current.
      lookup(ConnectorStatusProvider).connectorStatuses = undefined;
      redraw();
    },
    settings: (charger) => void enterConfiguration(charger),
  };
  // Without a dependency list this runs after every render, so the ref holds the actions made by
  // the latest one.
  useEffect(() => {
    actions.current = latest;
  });
  // The cards call the page's latest actions through one stable object.
  const [stable] = useState<CardActions>(() => ({
    tap: (c, x) => actions.current.tap(c, x),
    connect: (c) => actions.current.connect(c),
    disconnect: (c) => actions.current.disconnect(c),
    connected: (c) => actions.current.connected(c),
    dropped: (c) => actions.current.dropped(c),
    remoteCharge: (c) => actions.current.remoteCharge(c),
    settings: (c) => actions.current.settings(c),
  }));

  const onSelect = (item: MenuItem) => {
    // Closed before the other page opens, so that the menu isn't still open on return.
    setMenuOpen(false);
    if (item !== 'Logout') openMenuPage(item);
  };

  // Empty while loading as well as when nothing matches, so the empty state is also the first
  // thing the page shows.
  const myChargers = shownList.myChargers;
  return (
    <View style={styles.page} testID="my-chargers">
      <View style={styles.appBar}>
        <View style={styles.side} />
        <Text style={styles.title}>My Chargers</Text>
        <Pressable style={styles.side} onPress={() => setMenuOpen(true)} hitSlop={10} accessibilityRole="button" accessibilityLabel="Menu" testID="my-chargers-menu">
          <MenuDotsIcon />
        </Pressable>
      </View>
      {myChargers.length === 0 ? (
        <EmptyState />
      ) : (
        <FlatList
          data={myChargers}
          keyExtractor={(c, i) => c.id ?? `#${i}`}
          extraData={myChargers.map(signatureOf).join('\n')}
          renderItem={({ item }) => <OwnerChargerCard charger={item} signature={signatureOf(item)} actions={stable} statusWatch={statusWatch} />}
          contentContainerStyle={styles.list}
          testID="my-chargers-list"
        />
      )}
      <RescanButton rescan={scan.rescan} testID="my-chargers-refresh" />
      <OverflowMenu items={MENU} visible={menuOpen} onSelect={onSelect} onClose={() => setMenuOpen(false)} testID="my-chargers-menu-list" />
      {scan.dialog}
    </View>
  );
}

/**
 * Leads to the page for adding a charger nearby; it is drawn whenever the list has no entry, for
 * whatever reason.
 */
function EmptyState(): React.ReactElement {
  return (
    <View style={styles.empty} testID="my-chargers-empty">
      <View style={styles.emptyPicture}>
        <Image source={require('../../../../assets/images/charger/x7_charger.png')} style={styles.emptyCharger} resizeMode="contain" />
        <Image source={require('../../../../assets/images/charger/x9_charger.png')} style={styles.emptyCharger} resizeMode="contain" />
      </View>
      <Pressable style={styles.addCharger} onPress={() => void Nav.open('NearConfirm')} accessibilityRole="button" testID="my-chargers-add">
        <AddCircleIcon />
        <Text style={styles.addChargerText}>Add Charger</Text>
      </Pressable>
    </View>
  );
}

/** One charger: title and marks, its connector tiles, "Remote charge" and the BLE link's button. */
const OwnerChargerCard = memo(function OwnerChargerCard({
  charger,
  actions,
  statusWatch,
}: {
  /**
   * The same object from draw to draw, even when its fields have changed. That is why `signature`
   * is passed along: without it, memo would see equal props and skip the redraw.
   */
  charger: Chargers;
  /** Changes whenever something the card draws does. */
  signature: string;
  actions: CardActions;
  statusWatch: ChargerStatusWatch;
}): React.ReactElement {
  // Undefined counts as out of range, as on a record the scan hasn't touched.
  const inRange = charger.isBluetoothOn === true;
  const vendor = isMakersCharger(charger);
  // Online and in range are separate facts: the cloud needs both to show online, while the
  // Bluetooth mark stands for in range but not online.
  const online = isChargerOnline(charger);
  // The settings mark and the connect button both work on the BLE device, so being in range isn't
  // enough; the device has to be on the record.
  const offered = vendor && inRange && charger.chargerBLE !== undefined;
  const id = charger.id ?? '';

  return (
    <View style={[styles.card, inRange ? styles.cardInRange : styles.cardOutOfRange]} testID={`charger-${id}`}>
      <View style={styles.cardTop}>
        <ChargerTitle charger={charger} />
        {offered && <SettingsWhileConnected charger={charger} actions={actions} />}
        {vendor && inRange && !online && <BluetoothIcon testID={`charger-bluetooth-${id}`} />}
        <CloudIcon online={online && inRange} testID={`charger-cloud-${id}`} />
      </View>
      <ConnectorCells
        charger={charger}
        tile={(c, single) => (
          <OwnerConnectorTile charger={charger} connector={c} status={c.status} single={single} inRange={inRange} actions={actions} statusWatch={statusWatch} />
        )}
      />
      <View style={styles.bottomRow}>
        {charger.isConfigure === true && (
          <View style={styles.half}>
            {vendor && inRange && (
              <Pressable style={styles.remote} onPress={() => actions.remoteCharge(charger)} accessibilityRole="button" testID={`remote-charge-${id}`}>
                <CloudIcon online />
                <Text style={styles.remoteText}>Remote charge</Text>
              </Pressable>
            )}
          </View>
        )}
        <View style={styles.half}>
          {offered && (
            <BleConnectButton
              charger={charger}
              connectLabel={charger.isConfigure === true ? 'Charge via BLE' : 'Proceed with configuration'}
              connectStyle={charger.isConfigure === true ? 'plain' : 'attention'}
              onConnect={() => actions.connect(charger)}
              onDisconnect={() => actions.disconnect(charger)}
              onConnected={() => actions.connected(charger)}
              onDropped={() => actions.dropped(charger)}
            />
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * `status` is not read by the tile itself. It is there for memo to compare, because `connector`
 * stays the same object when its status changes.
 */
interface OwnerTileProps {
  charger: Chargers;
  connector: ChargerConnectors;
  /** The status when the card drew: a card redrawn with another one redraws the tile. */
  status: string | undefined;
  single: boolean;
  inRange: boolean;
  actions: CardActions;
  statusWatch: ChargerStatusWatch;
}

/** One connector of a card; redraws by itself when its charger's notified statuses change its own. */
const OwnerConnectorTile = memo(function OwnerConnectorTile(props: OwnerTileProps): React.ReactElement {
  const { charger, connector, single, inRange, actions, statusWatch } = props;
  // Must keep its identity between draws: useSyncExternalStore unsubscribes and subscribes again
  // whenever it gets a new function.
  const watch = useCallback((changed: () => void) => statusWatch.watch(charger, changed), [statusWatch, charger]);
  // After a notification every tile of the charger compares its own status text with the last one.
  // If one connector goes from "Ready to charge" to "Charging in progress" and its neighbour stays
  // as it was, only the first draws again.
  const status = useSyncExternalStore(watch, () => connector.status);
  // Out of range no status colour is given and the tile is greyed. The object is kept while range
  // and status stay the same, so ConnectorTile isn't handed a new look without cause.
  const look = useMemo<TileLook>(() => ({ color: inRange ? ownerStatusColor(status) : undefined, greyed: !inRange, showRate: false }), [inRange, status]);
  // Passes the records themselves; the page reads the connector's status at the time of the tap,
  // not the one last drawn.
  const onPress = useCallback(() => actions.tap(charger, connector), [actions, charger, connector]);
  return <ConnectorTile connector={connector} single={single} placeholder="dashes" onPress={onPress} look={look} />;
});

/** The settings mark in the header while the charger's link is up; pressing it asks for configuration mode. */
function SettingsWhileConnected({ charger, actions }: { charger: Chargers; actions: CardActions }): React.ReactElement | null {
  const state = useConnectionState(charger.chargerBLE);
  useEffect(() => {
    // Also covers a link that was already up when the mark appears. It runs as an effect because
    // the page redraws in response, which must not happen while this component is rendering.
    if (state === 'connected') actions.connected(charger);
  }, [state, charger, actions]);
  // Stands after the hooks, which React needs to be called in the same order on each draw,
  // connected or not.
  if (state !== 'connected') return null;
  return (
    <Pressable onPress={() => actions.settings(charger)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Configure" testID={`charger-settings-${charger.id ?? ''}`}>
      <GearIcon />
    </Pressable>
  );
}

/**
 * Drawn at the size of its view box, so one unit of the path is one point on the screen.
 */
function GearIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={3.2} stroke={colors.grey} strokeWidth={1.8} fill="none" />
      <Path
        d="M12 2.5l1.6 2.4 2.8-.8.5 2.9 2.7 1.1-1 2.7 1.9 2.2-2.4 1.6.4 2.9-2.9.3-1.2 2.6-2.4-1.6-2.4 1.6-1.2-2.6-2.9-.3.4-2.9L3.5 14.2l1.9-2.2-1-2.7 2.7-1.1.5-2.9 2.8.8z"
        stroke={colors.grey}
        strokeWidth={1.5}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A 24-unit drawing shown at 22 points: the plus sign's stroke of 2.2 comes out at about 2 (2.2 ×
 * 22 / 24).
 */
function AddCircleIcon(): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={colors.white} />
      <Path d="M12 7v10M7 12h10" stroke={colors.primary} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * `half` shares the bottom row by flex: a configured charger gets two equal parts with a gap of 8,
 * an unconfigured one has a single part that fills the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 32, alignItems: 'center' },
  title: appBarLook.title,
  list: { paddingHorizontal: 12, paddingBottom: 12 },
  card: { borderRadius: 12, padding: 12, marginVertical: 6 },
  cardInRange: { backgroundColor: colors.stationRow },
  cardOutOfRange: { backgroundColor: colors.tileGrey },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  bottomRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  remote: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    gap: 6,
  },
  remoteText: { fontWeight: '600', color: colors.darkestGrey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { flexDirection: 'row', height: 200, alignItems: 'center' },
  emptyCharger: { height: 200, width: 120 },
  addCharger: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24, paddingHorizontal: 24, height: 48, borderRadius: 8, backgroundColor: colors.primary },
  addChargerText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
