// The "Public Charging" tab: every station of the catalogue on a map around
// the phone, and a searchable list of the stations that have a public charger.
import React, { createContext, memo, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View, type ViewStyle, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { Nav } from '../main/navigation';
import { appBarLook, colors } from '../base/theme';
import type { ChargerStations } from '../models/ChargerStations';
import { statusIsSuccess } from '../models/answer_tests';
import { GetMyCompanies } from '../models/small_models';
import { location } from '../platform/location';
import type { LatLng } from '../platform/location/types';
import { MapView } from '../platform/maps';
import type { CameraPosition, MapCircle, MapController, MapMarker } from '../platform/maps/types';
import { type AnswerRule, callBackend, isFailure, modelAnswer } from '../repositories/backend';
import { SHOWN_CATALOGUE } from '../repositories/cached_catalogue';
import { nativeDriver } from '../repositories/CustomAnimation';
import { log } from '../base/logger';
import { SettingsKeys } from '../repositories/settings_store';
import { SOMETHING_WENT_WRONG, Utils } from '../repositories/utils';
import { CloseIcon, MenuDotsIcon, WarningIcon } from '../widget/icons';
import { ADD_CHARGER_ENTRY, LOGOUT_ENTRY, type MenuItem, openMenuPage, OverflowMenu, PRIVACY_ENTRY, PROFILE_ENTRY } from '../widget/overflow_menu';
import { FixedRowList } from '../widget/fixed_row_list';
import { CancelOkButtons, SlideDialog, type DialogEntry } from '../widget/slide_dialog';
import { Text, TextInput } from '../base/text';
import {
  distanceText,
  indexStations,
  prepareCatalogue,
  stationPoint,
  StationSearches,
  type CatalogueTables,
  type StationIndex,
  type StationRow,
} from './station_search';


/**
 * The order here is the order in the menu. Logout is handled by the page itself in `_select`; the
 * other entries are handed to openMenuPage.
 */
const MENU = [PROFILE_ENTRY, ADD_CHARGER_ENTRY, PRIVACY_ENTRY, LOGOUT_ENTRY];
/**
 * The view before any position is known. The first fix moves the camera away from it, and without
 * a fix the page does not move it at all.
 */
export const START_CAMERA: CameraPosition = {
  target: { latitude: 21.1289956, longitude: 82.7792201 },
  zoom: 0,
  tilt: 30,
  bearing: 0,
};
export const NO_RESULT_TEXT = 'No result found for your search.';
export const LOGGED_IN_ELSEWHERE_TITLE = 'Logged in on another device';

/** One own-position marker and one circle, whatever the number of fixes. */
const MY_COMPANIES_ANSWER: AnswerRule<GetMyCompanies> = {
  decode: modelAnswer(GetMyCompanies),
  succeeded: (c) => statusIsSuccess(c.status),
};

const OWN_POSITION_ID = 'own-position';
const CIRCLE_RADIUS_M = 3000;
const INFO_WINDOW_HEIGHT = 140;
const INFO_WINDOW_OFFSET = 10;
const ROW_HEIGHT = 80;
const ROW_GAP = 8;
const SEARCH_TOP = 10;
const SEARCH_HEIGHT = 45;
const MY_LOCATION_INSET = 20;
const MY_LOCATION_SIZE = 40;
// What the my-location button takes of the map's corner, with a gap, kept free of the info window.
const MY_LOCATION_CORNER = { width: MY_LOCATION_INSET + MY_LOCATION_SIZE + 4, height: MY_LOCATION_INSET + MY_LOCATION_SIZE + 4 };
/** The unit after a distance, in the list and on the map alike. */
const KM = ' Km';

// iOS draws the position dot and button itself; elsewhere the page brings its own button.
const platformDot = Platform.OS === 'ios';

const brandImage = require('../../assets/images/brand_name.png');

async function storedToken(): Promise<string> {
  const token = (await Utils.getLoginResponse()).token;
  // An empty token is refused like a missing one, so no request goes out without a token. The
  // callers run this inside their own try, which turns the error into their usual failure path.
  if (!token) throw new Error('The stored sign-in answer holds no token');
  return token;
}

/** Signs out on this phone: the settings, credentials included, are gone before the sign-in page opens. */
async function clearSignIn(): Promise<void> {
  const prefs = await Utils.getPrefsInstance();
  // The flag is lowered first and not awaited; the clear that follows is what the caller waits
  // for.
  void prefs.setBool(SettingsKeys.isLoggedIn, false);
  // A clear that reports failure is only logged. The sign-out goes on, so the user still reaches
  // the sign-in page.
  if (!(await prefs.clear())) log('station map: the settings could not all be cleared on the phone');
}

export function ChargingStationMap({ title = 'Charging Stations' }: { title?: string } = {}): React.ReactElement {
  const { width, height } = useWindowDimensions();
  const [stations, setStations] = useState<ChargerStations[]>([]);
  const [stationMarkers, setStationMarkers] = useState<MapMarker[]>([]);
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  // The search text lives outside the page's state: a keystroke redraws the
  // field and the list, never the map and its markers.
  const [search] = useState(() => new SearchText());
  // Text typed before a catalogue arrives is not applied to it: the list shows
  // it whole until the field changes again.
  const [searchAtLoad, setSearchAtLoad] = useState(0);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<ChargerStations | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [askingLogout, setAskingLogout] = useState(false);
  const [deniedMessage, setDeniedMessage] = useState<string | undefined>(undefined);

  const tables = useRef<CatalogueTables>({ stationsById: new Map(), chargersByIdentifier: new Map() });
  const mapController = useRef<MapController | undefined>(undefined);
  const positionRef = useRef<LatLng | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;

    const _getCurrentLocation = async () => {
      let p: LatLng;
      try {
        p = await location.getCurrentPosition();
      } catch (e) {
        log('station map: no position:', e);
        return;
      }
      if (!shown.current) return;
      positionRef.current = p;
      setPosition(p);
      mapController.current?.animateCamera({ target: p, zoom: 10, tilt: 30, bearing: 0 });
    };

    const _getChargingStations = async () => {
      void Utils.showLoading();
      setStations([]);
      try {
        const token = await storedToken();
        const got = await callBackend({ via: 'executeGET', word: 'getChargers', map: { token } }, SHOWN_CATALOGUE);
        if (isFailure(got)) throw got.error;
        if (got.answer.kind === 'refusal') {
          if (shown.current) setDeniedMessage(got.answer.message ?? '');
          void Utils.hideLoading();
          return;
        }
        // Only an answer that reads as a catalogue replaces the cached one.
        const decoded = got.answer.stations;
        const prefs = await Utils.getPrefsInstance();
        void prefs.setString(SettingsKeys.chargingStations, got.body);
        const prepared = prepareCatalogue(decoded);
        tables.current = prepared.tables;
        if (shown.current) {
          setSearchAtLoad(search.changeCount);
          setStations(decoded);
          setStationMarkers(prepared.markers);
        }
        void _getCurrentLocation();
        void Utils.hideLoading();
      } catch (e) {
        log('Error in the Dashboard', e);
        void Utils.hideLoadingError(SOMETHING_WENT_WRONG);
      } finally {
        if (shown.current) setLoading(false);
      }
    };

    const _getMyCompanies = async () => {
      try {
        const got = await callBackend({ via: 'executeGET', word: 'getMyCompanies', map: { token: await storedToken() } }, MY_COMPANIES_ANSWER);
        if (isFailure(got)) throw got.error;
        if (got.kind !== 'ok') log('station map: getMyCompanies refused:', got.answer.message ?? '');
      } catch (e) {
        log('station map: getMyCompanies failed:', e);
      }
    };

    void _getCurrentLocation();
    void _getChargingStations();
    void _getMyCompanies();
    return () => {
      shown.current = false;
    };
    // The search text's holder is made once with the page.
  }, [search]);

  // Names are prepared once per catalogue and position; a keystroke only filters.
  const index = useMemo(() => indexStations(stations, position), [stations, position]);

  const markers = useMemo<MapMarker[]>(
    () => (position ? [...stationMarkers, { id: OWN_POSITION_ID, position, title: 'You are here', kind: 'own' }] : stationMarkers),
    [stationMarkers, position],
  );
  const circles = useMemo<MapCircle[]>(
    () =>
      position
        ? [{ id: OWN_POSITION_ID, center: position, radius: CIRCLE_RADIUS_M, fillColor: colors.positionCircle, strokeWidth: 0 }]
        : [],
    [position],
  );

  const infoWindow = useMemo(() => {
    const point = selected ? stationPoint(selected) : undefined;
    if (!selected || !point) return undefined;
    return {
      position: point,
      width: width * 0.8,
      height: INFO_WINDOW_HEIGHT,
      offset: INFO_WINDOW_OFFSET,
      content: <StationInfoWindow station={selected} point={point} distance={distanceText(selected, position)} />,
    };
  }, [selected, position, width]);

  const onMapCreated = useCallback((c: MapController) => {
    mapController.current = c;
  }, []);
  const onMarkerPress = useCallback((id: string) => {
    if (id === OWN_POSITION_ID) return;
    setSelected(tables.current.stationsById.get(id));
  }, []);
  const onMapPress = useCallback(() => setSelected(undefined), []);

  const toMyLocation = () => {
    const p = positionRef.current;
    if (p) mapController.current?.animateCamera({ target: p, zoom: 20, tilt: 30, bearing: 0 });
  };

  const _select = (item: MenuItem) => {
    setMenuOpen(false);
    if (item === 'Logout') setAskingLogout(true);
    else openMenuPage(item);
  };

  const logout = async () => {
    setAskingLogout(false);
    void Utils.showLoading();
    await clearSignIn();
    // The home page and everything above it go: they hold sockets and timers.
    setTimeout(() => {
      void Utils.hideLoading();
      Nav.openAlone('LoginScreen');
    }, 0);
  };

  const signOutDenied = async () => {
    setDeniedMessage(undefined);
    await clearSignIn();
    Nav.openAlone('LoginScreen');
  };

  const mapHeight = height * 0.35;

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="charging-station-map">
      <View style={styles.appBar}>
        <View style={styles.appBarSide} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          style={styles.appBarSide}
          onPress={() => setMenuOpen(true)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="station-map-menu"
        >
          <MenuDotsIcon />
        </Pressable>
      </View>

      <View style={{ height: mapHeight }}>
        <StationMapView
          style={StyleSheet.absoluteFill}
          initialCamera={START_CAMERA}
          markers={markers}
          circles={circles}
          infoWindow={infoWindow}
          showsMyLocation={platformDot}
          overlayTop={SEARCH_TOP + SEARCH_HEIGHT + 4}
          overlayCorner={platformDot ? undefined : MY_LOCATION_CORNER}
          onMapCreated={onMapCreated}
          onMarkerPress={onMarkerPress}
          onMapPress={onMapPress}
        />
        <SearchField text={search} />
        {!platformDot && (
          <Pressable style={styles.myLocation} onPress={toMyLocation} accessibilityRole="button" accessibilityLabel="My location" testID="my-location">
            <MyLocationIcon />
          </Pressable>
        )}
      </View>

      <StationListArea index={index} search={search} searchAtLoad={searchAtLoad} loading={loading} rowWidth={width} />

      <Pressable
        style={styles.qrButton}
        onPress={() => void Nav.open('QRViewExample', { stationsById: tables.current.stationsById, chargersByIdentifier: tables.current.chargersByIdentifier })}
        accessibilityRole="button"
        accessibilityLabel="Scan QR code"
        testID="qr-scan"
      >
        <QrIcon />
      </Pressable>

      <OverflowMenu items={MENU} visible={menuOpen} onSelect={_select} onClose={() => setMenuOpen(false)} testID="station-map-menu-list" />
      <WarningDialog
        visible={askingLogout}
        title="Warning"
        message="Do you really want to logout?"
        onOk={() => void logout()}
        onCancel={() => setAskingLogout(false)}
        testID="logout-dialog"
      />
      <WarningDialog
        visible={deniedMessage !== undefined}
        title={LOGGED_IN_ELSEWHERE_TITLE}
        message={deniedMessage ?? ''}
        looping
        onOk={() => void signOutDenied()}
        onCancel={() => setDeniedMessage(undefined)}
        testID="denied-dialog"
      />
    </SafeAreaView>
  );
}

/** The text of the search field, which the field and the list follow. */
class SearchText {
  text = '';
  /** Grows with every change, so text typed before the catalogue came can be told apart. */
  changeCount = 0;
  private readonly followers = new Set<() => void>();
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  set(text: string): void {
    this.text = text;
    this.changeCount++;
    this.afterFrame();
  }

  /**
   * Calls back once the frame after a change is drawn, so the letter typed
   * is on screen before anything else redraws: once for changes within one
   * frame, every follower in the same task, and once after the next frame
   * from now. Returns the unsubscribe.
   */
  follow(changed: () => void): () => void {
    this.followers.add(changed);
    this.afterFrame();
    return () => {
      this.followers.delete(changed);
      if (this.followers.size > 0) return;
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.frame = this.timer = undefined;
    };
  }

  private afterFrame(): void {
    if (this.frame !== undefined || this.timer !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      // Once this frame is drawn, with the field's letter in it.
      this.timer = setTimeout(() => {
        this.timer = undefined;
        for (const f of [...this.followers]) f();
      }, 0);
    });
  }
}

/**
 * The search text as the list follows it: a frame after the field. The list's
 * redraw is a transition: it gives way to the next keystroke instead of
 * holding it up, and a newer text replaces it.
 * Text typed before the catalogue came counts from its next change.
 */
function useListQuery(search: SearchText, searchAtLoad: number): string {
  const [query, setQuery] = useState(() => queryOf(search, searchAtLoad));
  useEffect(
    () => search.follow(() => startTransition(() => setQuery(queryOf(search, searchAtLoad)))),
    [search, searchAtLoad],
  );
  return query;
}

function queryOf(search: SearchText, searchAtLoad: number): string {
  // With a count of 1 noted at load, a count of 1 gives the empty query, which lists the whole
  // catalogue; a count of 2 gives the text in the field.
  return search.changeCount > searchAtLoad ? search.text : '';
}

// Redrawn only when what it shows changes, not with the page.
const StationMapView = memo(MapView);

// The field keeps its own text (the phone's and the browser's input do): a
// keystroke redraws nothing here.
function SearchField({ text }: { text: SearchText }): React.ReactElement {
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const onChange = useCallback((t: string) => text.set(t), [text]);
  const clear = useCallback(() => {
    input.current?.clear();
    text.set('');
  }, [text]);
  return (
    <View style={styles.search}>
      <Search />
      <TextInput
        ref={input}
        style={styles.searchInput}
        defaultValue={text.text}
        onChangeText={onChange}
        placeholder="Search Station"
        placeholderTextColor={colors.grey}
        autoCorrect={false}
        accessibilityLabel="Search Station"
        testID="station-search"
      />
      <ClearButton text={text} onPress={clear} />
    </View>
  );
}

// Shown while the field holds text; it comes and goes a frame after the
// letter, so the first letter typed and the last one taken back show at once.
// It changes in the list's redraw: one commit and one frame for both. Drawn
// once and then only shown or hidden, so a first letter does not make it anew.
function ClearButton({ text, onPress }: { text: SearchText; onPress: () => void }): React.ReactElement {
  const [shown, setShown] = useState(text.text !== '');
  useEffect(() => text.follow(() => startTransition(() => setShown(text.text !== ''))), [text]);
  return (
    <Pressable
      style={shown ? null : styles.gone}
      disabled={!shown}
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Clear"
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID="station-search-clear"
    >
      <Clear />
    </Pressable>
  );
}

// Drawn once: a keystroke redraws the field's text, not its icons.
const Search = memo(SearchIcon);
const Clear = memo(function Clear() {
  return <CloseIcon size={20} color={colors.darkestGrey} />;
});

/** The list under the map: the rows whose name holds the search text. */
function StationListArea({
  index,
  search,
  searchAtLoad,
  loading,
  rowWidth,
}: {
  index: StationIndex;
  search: SearchText;
  searchAtLoad: number;
  loading: boolean;
  rowWidth: number;
}): React.ReactElement {
  const query = useListQuery(search, searchAtLoad);
  const searches = useMemo(() => new StationSearches(index), [index]);
  const found = useMemo(() => searches.find(query), [searches, query]);
  // The list stays mounted through an empty result, so its rows are not made
  // anew. An empty list says so, even when the name matched a station that
  // only the map shows.
  const noneFound = found.rows.length === 0 && !loading && !Utils.isLoading;
  const empty = useMemo(
    () =>
      noneFound ? (
        <Text style={styles.noResult} testID="station-list-empty">
          {NO_RESULT_TEXT}
        </Text>
      ) : null,
    [noneFound],
  );
  return (
    <View style={styles.listArea}>
      <StationList rows={found.rows} rowWidth={rowWidth} empty={empty} />
    </View>
  );
}

// A text that matches the same rows as the one before leaves the list as it is.
// Rows are keyed by their place in the list: a keystroke gives the rows in
// view other stations to show instead of unmounting them and mounting new ones.
// Every row has one height, so only the rows in view are drawn and nothing is
// measured (a FlatList measures its content and draws again after a change of rows).
const StationList = memo(function StationList({
  rows,
  rowWidth,
  empty,
}: {
  rows: readonly StationRow[];
  rowWidth: number;
  empty: React.ReactElement | null;
}): React.ReactElement {
  // One row look for every place: a row showing another station redraws its
  // press area and its texts, not the boxes and icons around them.
  const look = useMemo(() => <StationRowLook width={rowWidth} />, [rowWidth]);
  const renderRow = useCallback((row: StationRow) => <ShownRow.Provider value={row}>{look}</ShownRow.Provider>, [look]);
  return (
    <FixedRowList
      data={rows}
      pitch={ROW_HEIGHT + ROW_GAP}
      renderRow={renderRow}
      empty={empty}
      padTop={ROW_GAP}
      padBottom={90}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      testID="station-list"
    />
  );
});

/** The station a row of the list shows. */
const ShownRow = createContext<StationRow | null>(null);

function useShownRow(): StationRow {
  const row = useContext(ShownRow);
  if (row === null) throw new Error('a station row drawn outside the list');
  return row;
}

// The same in every row and never redrawn.
const Brand = memo(function Brand() {
  return <Image source={brandImage} style={styles.brand} resizeMode="contain" />;
});
const Pin = memo(PinIcon);
const Distance = memo(DistanceIcon);

const StationRowLook = memo(function StationRowLook({ width }: { width: number }): React.ReactElement {
  const area = useMemo(() => [styles.area, { maxWidth: width / 2 }], [width]);
  return (
    <RowPress>
      <Brand />
      <View style={styles.rowText}>
        <Text style={styles.stationName} numberOfLines={1} testID="station-name">
          <StationNameText />
        </Text>
        <View style={styles.rowLine}>
          <Pin />
          <Text style={area} numberOfLines={1}>
            <AreaText />
          </Text>
        </View>
        <View style={styles.rowLine}>
          <Distance />
          <Text style={styles.distance} testID="station-distance">
            <DistanceText />
          </Text>
        </View>
      </View>
    </RowPress>
  );
});

function RowPress({ children }: { children: React.ReactNode }): React.ReactElement {
  const row = useShownRow();
  const { station } = row;
  return (
    <Pressable
      style={styles.row}
      onPress={() => void Nav.open('ChargerListRedesignBle', { station })}
      accessibilityRole="button"
      testID={`station-row-${station.id ?? row.key}`}
    >
      {children}
    </Pressable>
  );
}

// The row's texts, as bare strings: the text boxes holding them stay as they are.
function StationNameText(): string {
  return useShownRow().station.stationName ?? '';
}

function AreaText(): string {
  return useShownRow().station.stationAddress?.areaName ?? '';
}

function DistanceText(): string {
  return ' ' + useShownRow().distance + KM;
}

function StationInfoWindow({ station, point, distance }: { station: ChargerStations; point: LatLng; distance: string }): React.ReactElement {
  const direction = () => {
    Utils.launchMapUrl(point.latitude, point.longitude).catch((e: unknown) => log('station map: Get Direction:', e));
  };
  return (
    <View style={styles.infoFrame} pointerEvents="box-none">
      <View style={styles.infoBox} testID="info-window">
        <View style={styles.infoBody}>
          <Text style={styles.stationName} numberOfLines={1} testID="info-station-name">
            {station.stationName ?? ''}
          </Text>
          <Text style={styles.area} numberOfLines={1} ellipsizeMode="tail">
            {station.stationAddress?.areaName ?? ''}
          </Text>
          <Text style={styles.area} testID="info-distance">
            {distance + KM}
          </Text>
        </View>
        <Pressable style={styles.directionBar} onPress={direction} accessibilityRole="button" testID="info-get-direction">
          <Text style={styles.directionText}>Get Direction</Text>
        </Pressable>
      </View>
      <Svg width={20} height={10} viewBox="0 0 20 10" style={styles.infoPointer}>
        <Path d="M0 0 L20 0 L10 10 Z" fill={colors.white} />
      </Svg>
    </View>
  );
}

/**
 * A warning entering from the top, with a close icon; closing it by the icon,
 * a tap beside it or the back button does nothing more.
 */
function WarningDialog({
  visible,
  title,
  message,
  looping = false,
  onOk,
  onCancel,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  looping?: boolean;
  onOk: () => void;
  onCancel: () => void;
  testID: string;
}): React.ReactElement {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    pulse.setValue(0);
    const header = Animated.timing(pulse, { toValue: 1, duration: 900, useNativeDriver: nativeDriver });
    const anim = looping ? Animated.loop(header) : header;
    anim.start();
    return () => anim.stop();
  }, [visible, looping, pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.8, 1.1, 1] });
  return (
    <SlideDialog visible={visible} onDismiss={onCancel} entry={WARNING_ENTRY} distance={600} style={styles.dialog} testID={testID} barrierTestID={`${testID}-barrier`}>
      <Pressable style={styles.dialogClose} onPress={onCancel} hitSlop={10} accessibilityLabel="Close" testID={`${testID}-close`}>
        <CloseIcon size={20} color={colors.darkestGrey} />
      </Pressable>
      <Animated.View style={{ transform: [{ scale }] }}>
        <WarningIcon />
      </Animated.View>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.dialogText}>{message}</Text>
      <CancelOkButtons onCancel={onCancel} onOk={onOk} testID={testID} />
    </SlideDialog>
  );
}

const WARNING_ENTRY: DialogEntry = { kind: 'timing', ms: 300, easing: Easing.out(Easing.cubic) };

// ---- icons

function SearchIcon(): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6} stroke={colors.red} strokeWidth={2} fill="none" />
      <Line x1={14.5} y1={14.5} x2={20} y2={20} stroke={colors.red} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Used only where the platform does not bring its own location button, so it is not seen on iOS.
 */
function MyLocationIcon(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={7} stroke={colors.red} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={3} fill={colors.red} />
      <Line x1={12} y1={1} x2={12} y2={5} stroke={colors.red} strokeWidth={2} />
      <Line x1={12} y1={19} x2={12} y2={23} stroke={colors.red} strokeWidth={2} />
      <Line x1={1} y1={12} x2={5} y2={12} stroke={colors.red} strokeWidth={2} />
      <Line x1={19} y1={12} x2={23} y2={12} stroke={colors.red} strokeWidth={2} />
    </Svg>
  );
}

/**
 * Drawn on a grid of 24 and shown at 16, so each unit is two thirds of a point; coordinates have
 * to stay within 0 to 24 to be visible.
 */
function PinIcon(): React.ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M12 2 C8 2 5 5 5 9 C5 14 12 22 12 22 C12 22 19 14 19 9 C19 5 16 2 12 2 Z" fill={colors.red} />
      <Circle cx={12} cy={9} r={2.5} fill={colors.white} />
    </Svg>
  );
}

function DistanceIcon(): React.ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Circle cx={5} cy={19} r={3} fill={colors.red} />
      <Circle cx={19} cy={5} r={3} fill={colors.red} />
      <Path d="M5 19 C5 10 19 14 19 5" stroke={colors.red} strokeWidth={2} strokeDasharray="3 2" fill="none" />
    </Svg>
  );
}

/**
 * White throughout because the button under it is black; on a light background it would disappear.
 */
function QrIcon(): React.ReactElement {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Rect x={3} y={3} width={7} height={7} stroke={colors.white} strokeWidth={2} fill="none" />
      <Rect x={14} y={3} width={7} height={7} stroke={colors.white} strokeWidth={2} fill="none" />
      <Rect x={3} y={14} width={7} height={7} stroke={colors.white} strokeWidth={2} fill="none" />
      <Rect x={14} y={14} width={3} height={3} fill={colors.white} />
      <Rect x={18} y={18} width={3} height={3} fill={colors.white} />
    </Svg>
  );
}

// A box whose size never follows its content, so the browser lays out and
// paints a row's new texts without touching the rest of the list. Web only:
// phones lay views out natively.
const contained = (Platform.OS === 'web' ? { contain: 'strict' } : {}) as ViewStyle;
// Boxes whose size never follows their content, so a letter typed in the
// field or a row changed in the list is laid out without laying out the page
// again. The list fills its area from outside the page's flex layout, where
// the browser can lay it out on its own. Web only, as above.
const ownLayout = (Platform.OS === 'web' ? { contain: 'size layout' } : {}) as ViewStyle;
const listBox = (Platform.OS === 'web' ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contain: 'size layout' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: '#FFFFFFCC' },
  appBarSide: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: appBarLook.title,
  search: {
    position: 'absolute',
    top: SEARCH_TOP,
    left: 12,
    right: 12,
    height: SEARCH_HEIGHT,
    borderRadius: 10,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    ...ownLayout,
  },
  gone: { display: 'none' },
  searchInput: { flex: 1, height: SEARCH_HEIGHT, textAlign: 'center', color: colors.black, fontSize: 16 },
  myLocation: {
    position: 'absolute',
    right: MY_LOCATION_INSET,
    bottom: MY_LOCATION_INSET,
    width: MY_LOCATION_SIZE,
    height: MY_LOCATION_SIZE,
    borderRadius: MY_LOCATION_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  listArea: { flex: 1 },
  list: listBox,
  noResult: { marginTop: 40, textAlign: 'center', color: colors.red, fontSize: 16 },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    marginHorizontal: 6,
    borderRadius: 10,
    backgroundColor: colors.stationRow,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    ...contained,
  },
  brand: { width: 80, height: ROW_HEIGHT },
  rowText: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  rowLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  stationName: { color: colors.red, fontWeight: 'bold', fontSize: 16 },
  area: { color: colors.darkestGrey, fontSize: 14, marginLeft: 2 },
  distance: { color: colors.darkestGrey, fontSize: 14 },
  qrButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  infoFrame: { flex: 1, alignItems: 'center' },
  infoBox: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderColor: colors.red,
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  infoBody: { flex: 1, paddingHorizontal: 10, paddingTop: 8, justifyContent: 'center' },
  infoPointer: { marginTop: -1 },
  directionBar: { height: 40, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  directionText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  dialog: { alignItems: 'center' },
  dialogClose: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  dialogTitle: { color: colors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 8, marginBottom: 12 },
  dialogText: { color: colors.darkestGrey, fontSize: 15, textAlign: 'center' },
});
