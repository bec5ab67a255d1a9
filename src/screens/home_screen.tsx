// Where a signed-in user lands: four tabs, the session banner, and the
// start-up work the rest of the app relies on (version check, cached
// catalogue, the realtime session feed, cached wallet balance).
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { lookup, useWatch } from '../main/registry';
import { colors } from '../base/theme';
import { SessionModel } from '../models/bleModels/SessionModel';
import { ChargerConnectors } from '../models/ChargerStations';
import type { LoginResponse } from '../models/LoginResponse';
import type { SessionData } from '../models/SessionData';
import { postKeptSessions } from '../repositories/ble_sessions';
import { fetchCatalogueIntoCache } from '../repositories/cached_catalogue';
import { ConnectivityProvider } from '../repositories/ConnectivityProvider';
import { log } from '../base/logger';
import { type FeedHandle, openFeed } from '../repositories/realtime_feed';
import { Utils } from '../repositories/utils';
import { getWalletBalance } from '../repositories/wallet_balance';
import { ChargingStationIcon } from '../widget/icons';
import { NoInternetScreen } from '../widget/NoInternetScreen';
import { Text } from '../base/text';
import { TestOcpp } from './ble_configuration/ac_charger/test_ocpp';
import { ChargingStationMap } from './charging_station_map';
import { checkVersion, VersionDialog, type VersionDialogKind } from './version_check';
import { TransactionScreen } from './transaction_screen';
import { WalletScreen } from './wallet_screen';

// The session banner of this page marks a public session with these stand-ins.
const PUBLIC_SESSION_CHARGER = '0000000';
const PUBLIC_SESSION_CONNECTOR = '000000';
const PUBLIC_SESSION_ID = '0000000';

type IconProps = { color: string };

/**
 * The position in this list is the tab index, so the order must match the cases in
 * NavigationScreen: 1 is the wallet in both. Labels also serve as React keys and must stay
 * distinct.
 */
const TABS: { label: string; Icon: (p: IconProps) => React.ReactElement }[] = [
  { label: 'Public Charging', Icon: MapIcon },
  { label: 'Wallet', Icon: WalletIcon },
  { label: 'Transactions', Icon: ListIcon },
  { label: 'My Charger', Icon: ChargingStationIcon },
];

// The station map signs the user out on Access Denied; the cached catalogue stays.
const _getChargingStations = (token: string) => fetchCatalogueIntoCache(token, 'Home');

export function HomeScreen({ openMyCharger }: { openMyCharger?: boolean }): React.ReactElement {
  // The prop sets just the first selection; changing it on a mounted page does not move the tab.
  const [tab, setTab] = useState(openMyCharger === true ? 3 : 0);
  const { isOnline } = useWatch(ConnectivityProvider);
  const [versionDialog, setVersionDialog] = useState<VersionDialogKind | undefined>(undefined);
  // Feed events write to refs, not state, so frequent meter values cause no redraw and openSession
  // still reads the newest record when pressed.
  const lastSession = useRef<SessionData | undefined>(undefined);
  const powerSupply = useRef('');
  // Tells the asynchronous start-up work whether the page is still mounted. It is set again inside
  // the effect because a cleanup may have cleared it before the effect runs anew.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Stays undefined until the stored sign-in has been read, so the cleanup must cope with a feed
    // that was never opened.
    let socket: FeedHandle | undefined;

    const _socketIO = (): FeedHandle =>
      openFeed({
        register: true,
        handlers: {
          session: (s) => {
            lastSession.current = s;
            // The session model is shared with the rest of the app, so a page that has gone must
            // not write to it.
            if (!shown.current) return;
            powerSupply.current = s.powerSupply ?? '';
            // This write is what shows or hides the banner, which watches the model. A record
            // without a running flag counts as not running, and the session is marked as not BLE,
            // which decides the route openSession takes.
            lookup(SessionModel).isSession(
              PUBLIC_SESSION_CHARGER,
              PUBLIC_SESSION_CONNECTOR,
              s.isRunning === true,
              PUBLIC_SESSION_ID,
              powerSupply.current,
              undefined,
              false,
            );
          },
          // Meter values refresh the record handed to the live page but leave the model, and with
          // it the banner, alone. The power supply also stays as the last session event gave it.
          meterValue: (s) => {
            lastSession.current = s;
          },
        },
      });

    // The requests leave in this order; none waits for an earlier answer.
    void checkVersion().then((kind) => {
      // An undefined kind means there is nothing to show; the answer may also arrive after the
      // page has gone.
      if (kind !== undefined && shown.current) setVersionDialog(kind);
    });
    // An effect may return nothing but its cleanup, so the awaited steps run in an inner async
    // function that is not waited for.
    void (async () => {
      let login: LoginResponse | undefined;
      try {
        await Utils.getPrefsInstance();
        login = await Utils.getLoginResponse();
        // The answer is already assigned when this throws, so a missing token skips the catalogue
        // while the balance is still requested below. If the read itself fails, login stays
        // undefined and both are skipped.
        if (login.token === undefined) throw new Error('The stored sign-in answer holds no token');
        // Started without waiting, so a slow catalogue does not hold back the feed or the balance.
        void _getChargingStations(login.token);
      } catch (e) {
        // The failure is logged and the flow goes on, since the session feed is opened even
        // without a catalogue request.
        log('Home: getChargers not sent:', e);
      }
      // The page may have been left during the waits above. A feed opened after the cleanup has
      // run would have nobody to close it.
      if (!shown.current) return;
      socket = _socketIO();
      if (login !== undefined) void getWalletBalance(login);
      else log('Home: getWalletBalance not sent: no stored sign-in answer');
      // A BLE session whose post failed goes again with each new sign-in (and start of the app).
      void postKeptSessions();
    })();

    return () => {
      // Cleared before the feed is closed, so an event delivered during closing no longer reaches
      // the model.
      shown.current = false;
      socket?.close();
    };
  }, []);

  // Chooses the live page by the kind of session. A BLE session is described by the model itself,
  // while a public one is described by the feed's last record, because the model holds just fixed
  // ids for it.
  const openSession = () => {
    const s = lookup(SessionModel);
    if (s.isBleSession === true) {
      // Without a charger there is nothing to open, so the press has no effect.
      if (s.chargerIdentifier === undefined) return;
      // The BLE page takes a connector object, and the model knows only its id, so one is built
      // with that single field set.
      const connector = new ChargerConnectors();
      connector.connectorId = s.connectorId;
      void Nav.open('BleChargingScreen', { powerSupply: s.powerSupply, connector, device: s.device, connectorId: s.connectorId });
      return;
    }
    // May be undefined if the model was set active before any event came in; the live page then
    // opens without a record or connector and with an empty power supply.
    const last = lastSession.current;
    void Nav.open('ChargingScreenRedesign', { sessionData: last, connectorId: last?.connectorId, powerSupply: powerSupply.current });
  };

  // Losing the network unmounts the tab page and the banner, so the tab page starts afresh on
  // return. The tab bar stays outside the condition and the selected index lives in this
  // component, so the choice survives and can be changed while offline.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="home-screen">
      {isOnline ? (
        <View style={styles.page}>
          <View style={styles.page}>
            <NavigationScreen tabIndex={tab} />
          </View>
          <SessionBanner onOpen={openSession} />
        </View>
      ) : (
        <View style={styles.page}>
          <NoInternetScreen />
        </View>
      )}
      <TabBar current={tab} onSelect={setTab} />
      {versionDialog !== undefined && <VersionDialog kind={versionDialog} onClose={() => setVersionDialog(undefined)} />}
    </SafeAreaView>
  );
}

/** The tab body: the page of its tab, made anew whenever the tab changes. */
export function NavigationScreen({ tabIndex }: { tabIndex: number }): React.ReactElement {
  // Read once; a Wallet page made before the read reads it itself.
  const [login, setLogin] = useState<LoginResponse | undefined>(undefined);
  // Runs once per mount, and this component is mounted again each time the network returns, so the
  // sign-in is read again then. The local flag stops a late read from setting state after
  // unmounting.
  useEffect(() => {
    let live = true;
    const _initSharedPrefs = async () => {
      try {
        const read = await Utils.getLoginResponse();
        if (live) setLogin(read);
      } catch (e) {
        // The tabs still work after a failed read: the login stays undefined, and just the wallet
        // page receives it.
        log('Home: no stored sign-in answer for the tabs:', e);
      }
    };
    void _initSharedPrefs();
    return () => {
      live = false;
    };
  }, []);

  // Each case returns a different component under its own key, so React drops the old page with
  // its state when the index changes. The same index keeps the mounted page; an unknown one gives
  // an empty page.
  switch (tabIndex) {
    case 0:
      return <ChargingStationMap key={0} title="Charging Stations" />;
    case 1:
      return <WalletScreen key={1} loginResponse={login} title="Wallet" />;
    case 2:
      return <TransactionScreen key={2} />;
    case 3:
      return <TestOcpp key={3} />;
    default:
      return <View key={tabIndex} style={styles.page} />;
  }
}

function TabBar({ current, onSelect }: { current: number; onSelect: (tab: number) => void }): React.ReactElement {
  // The page's safe area covers the top edge alone, so the bar itself pads for the bottom inset
  // and its black background reaches the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tabBar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="home-tab-bar">
      {TABS.map(({ label, Icon }, i) => {
        // Icon and label share one colour, so the selected tab stands out as a whole.
        const color = i === current ? colors.white : colors.tabInactive;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === current }}
            testID={`tab-${i}`}
          >
            <Icon color={color} />
            <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SessionBanner({ onOpen }: { onOpen: () => void }): React.ReactElement | null {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, whether or not a session is active.
  const session = useWatch(SessionModel);
  const { width } = useWindowDimensions();
  // No session reported yet, or the reported one has ended.
  if (session.isSessionActive !== true) return null;
  // The width follows the window, also after rotation: a window 400 wide gives a banner of 380,
  // centred by its style.
  return (
    <Pressable style={[styles.banner, { width: width * 0.95 }]} onPress={onOpen} accessibilityRole="button" testID="session-banner">
      <CarChargingIcon />
      <Text style={styles.bannerText}>Your vehicle is currently charging.</Text>
      <Text style={styles.bannerView}>View</Text>
    </Pressable>
  );
}

/**
 * A folded map: the outline zigzags between heights 3 and 6 at the top, and the two lines mark the
 * folds at x 9 and 15, where the outline bends.
 */
function MapIcon({ color }: IconProps): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M3 6 L9 3 L15 6 L21 3 V18 L15 21 L9 18 L3 21 Z" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
      <Line x1={9} y1={3} x2={9} y2={18} stroke={color} strokeWidth={1.8} />
      <Line x1={15} y1={6} x2={15} y2={21} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * The small rectangle is the clasp; it spans x 14 to 21 and so ends flush with the wallet's right
 * edge at 3 + 18 = 21.
 */
function WalletIcon({ color }: IconProps): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={3} y={6} width={18} height={14} rx={2} stroke={color} strokeWidth={1.8} fill="none" />
      <Rect x={14} y={10.5} width={7} height={5} rx={1} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M5 6 L16 3 L17 6" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Three rows, each a dot and a line, spaced 6 apart so they sit evenly in the 24-high box; the
 * height doubles as the key.
 */
function ListIcon({ color }: IconProps): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      {[6, 12, 18].map((y) => (
        <React.Fragment key={y}>
          <Circle cx={4.5} cy={y} r={1.3} fill={color} />
          <Line x1={8} y1={y} x2={20} y2={y} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
        </React.Fragment>
      ))}
    </Svg>
  );
}

/** A car with a charging bolt, in white. */
function CarChargingIcon(): React.ReactElement {
  const c = colors.white;
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32">
      <Path d="M5 19 L8 12 H20 L23 19 Z" stroke={c} strokeWidth={2} fill="none" strokeLinejoin="round" />
      <Rect x={3} y={19} width={22} height={6} rx={2} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={8} cy={27} r={2} fill={c} />
      <Circle cx={20} cy={27} r={2} fill={c} />
      <Path d="M28 3 L24.5 10 H28 L25 16" stroke={c} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The page style is reused for nested containers, where its flex lets the tab body fill the height
 * left by the banner and the tab bar. The flex on each tab shares the bar's width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { flexDirection: 'row', backgroundColor: colors.black },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, gap: 2 },
  tabLabel: { fontSize: 12 },
  banner: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.bannerBorder,
    backgroundColor: colors.bannerGrey,
  },
  bannerText: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: 14 },
  bannerView: { color: colors.blue, fontWeight: 'bold', fontSize: 15 },
});
