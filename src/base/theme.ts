// The app's shared look. Plain objects so the shell and pages can read and extend them.
// Colours that texts are written in, or that carry white text, keep a contrast
// of at least 4.5:1 against white and the light grey tiles.
import type { TextStyle, ViewStyle } from 'react-native';

/** Material red, the primary swatch of the app's colour scheme. */
export const redSwatch = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const;

export const colors = {
  primary: redSwatch[800],
  red: redSwatch[800],
  redAccent: '#D50000',
  green: '#2A7A2E',
  grey: '#666666',
  /** Secondary texts: hints, captions, what is not offered. */
  mutedText: '#5F5F5F',
  /** The tabs not selected, on the black tab bar. */
  tabInactive: '#9E9E9E',
  /** Light grey drawings without text: the gauge's track. */
  lightGrey: '#BDBDBD',
  orange: '#AD4A00',
  black: '#000000',
  white: '#FFFFFF',
  darkestGrey: '#212121',
  /** Dims the page behind a dialog (black at 54 %). */
  dialogBarrier: '#0000008A',
  /** Active text buttons (" Resend OTP"). */
  blue: '#1565C0',
  /** The wallet's top-up dialog dims the page with black at 50 %. */
  halfBarrier: '#00000080',
  /** The session banner's box and its thin border. */
  bannerGrey: '#616161',
  bannerBorder: '#303030',
  /** Light grey tiles and cards. */
  tileGrey: '#F0F0F0',
  /** The station list's rows: F0F0F0 at alpha 0x9C. */
  stationRow: '#F0F0F09C',
  /** The circle around the phone's position on the map: 5B5B5B at 20 %. */
  positionCircle: '#5B5B5B33',
  /** The verified payer's name on the UPI page. */
  lightGreen: '#33691E',
  /** The highlighted saved UPI id, white text on it: black at 60 %. */
  selectedRow: '#00000099',
  /** Warning icons (the offline charger's hint). */
  amber: '#FFC107',
};

/**
 * Every page's top bar alike: the title centred between two sides of one
 * width, one holding the back arrow or an action, the other the same or empty.
 */
export const appBarLook: { bar: ViewStyle; side: ViewStyle; title: TextStyle; subtitle: TextStyle } = {
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 32, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.black, fontSize: 20, fontWeight: '500' },
  subtitle: { textAlign: 'center', color: colors.mutedText, fontSize: 13 },
};

/**
 * The one look of each kind of message, whichever operation shows it: white
 * text on each at a contrast of 4.5:1 or more.
 */
export const messageColors = {
  failure: redSwatch[700],
  success: '#2E7D32',
  information: '#323232',
} as const;

/** The height of a page's top bar; messages float just under it. */
export const APP_BAR_HEIGHT = 56;

/** Status and navigation bars: light grey F0F0F0 at alpha 0x9C (#RRGGBBAA). */
export const systemBarColor = '#F0F0F09C';

/** Connector status colour, by exact text: ready green, busy orange, anything else red. */
export function statusColor(status: string | undefined): string {
  switch (status) {
    case 'Ready to Charge':
    case 'Insert Gun':
      return colors.green;
    case 'Charging in Progress':
    case 'Remove Gun':
      return colors.orange;
    default:
      return colors.red;
  }
}
