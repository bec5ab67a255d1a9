import { configure } from '../config';
import * as linksStandIn from '../platform/links/stand_in';
import {
  connectorIconSource,
  connectorPicture,
  getConnectorIcon,
  getHours,
  getStatusFromCode,
  launchMapUrl,
  logLine,
} from './display_helpers';
import { setLogSink } from '../base/logger';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/links', () => require('../platform/links/stand_in'));

/**
 * Call it in a describe body, since it registers hooks. The caller keeps the returned array for
 * the whole group.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  let prev: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    // Emptied in place: a new array would leave the caller holding the old one.
    lines.length = 0;
    prev = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(prev));
  return lines;
}

describe('connector icons', () => {
  // The power supply matters only for "CCS", where anything but AC, even undefined, gives the CCS2
  // image. Names match by exact case, so "ccs" has no icon.
  it.each([
    ['CCS', 'AC', 'images/type2.png'],
    ['CCS', 'DC', 'images/ccs2.png'],
    ['CCS', undefined, 'images/ccs2.png'],
    ['CHAdeMO', 'DC', 'images/chademo.png'],
    ['Type 2', undefined, 'images/type2.png'],
    ['3-Pin Socket', 'AC', 'images/smart_socket.png'],
    ['CCS Type 2', 'AC', 'images/ccs2.png'],
    ['ccs', 'AC', ''],
    ['GB/T', 'DC', ''],
    [undefined, undefined, ''],
  ])('%p / %p → %p', (connectorType, powerSupply, path) => {
    expect(getConnectorIcon({ connectorType, powerSupply })).toBe(path);
  });

  it('has an image for every icon path and none for others', () => {
    for (const p of ['images/type2.png', 'images/ccs2.png', 'images/chademo.png', 'images/smart_socket.png']) {
      expect(connectorIconSource(p)).toBeDefined();
    }
    expect(connectorIconSource('')).toBeUndefined();
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function here.
    expect(connectorIconSource('toString')).toBeUndefined();
  });

  // A tile draws a picture for every connector, a plain plug where the kind has no icon of its own.
  it.each([
    ['Type 2', 'AC', 'images/type2.png'],
    ['CCS', 'DC', 'images/ccs2.png'],
    ['AC', 'AC', undefined],
    [undefined, undefined, undefined],
  ])('draws a %s connector', (connectorType, powerSupply, icon) => {
    const picture = connectorPicture({ connectorType, powerSupply });
    expect(picture).toBeDefined();
    // A kind without an icon must get the same picture as any other unknown kind, which pins the
    // fallback without naming its asset.
    if (icon) expect(picture).toBe(connectorIconSource(icon));
    else expect(picture).toBe(connectorPicture({ connectorType: 'no such kind' }));
  });
});

// Codes match whole and by case, so "a" and "AA" are offline. "constructor" guards against names
// inherited from Object.prototype.
it.each([
  ['A', 'Insert Gun'],
  ['P', 'Ready to charge'],
  ['C', 'Charging in progress'],
  ['D', 'In configuration'],
  ['S', 'Vehicle not Ready'],
  ['V', 'Not Allowed'],
  ['F', 'Remove Gun'],
  ['E', 'Charger in error'],
  ['R', 'Reserved'],
  ['U', 'Not Available'],
  ['X', 'Faulted'],
  ['', 'Offline'],
  ['a', 'Offline'],
  ['AA', 'Offline'],
  ['constructor', 'Offline'],
])('status code %p is %p', (code, text) => {
  expect(getStatusFromCode(code)).toBe(text);
});

describe('getHours', () => {
  const lines = captureLog();
  // The quotient is not rounded, as 100 minutes shows, and whole hours keep their ".0".
  it.each([
    [60, '1.0 Hrs'],
    [90, '1.5 Hrs'],
    [100, '1.6666666666666667 Hrs'],
    [0, '0.0 Hrs'],
    [480, '8.0 Hrs'],
  ])('%p minutes → %p', (minutes, text) => {
    expect(getHours(minutes)).toBe(text);
    // getHours also logs the bare number, without the unit.
    expect(lines).toEqual([text.replace(' Hrs', '')]);
  });
});

describe('logLine', () => {
  const lines = captureLog();
  it('prefixes the file name', () => {
    logLine('home_screen', 'wallet loaded');
    expect(lines).toEqual(['home_screen : wallet loaded']);
  });
});

describe('launchMapUrl', () => {
  // Called only to keep launch errors out of the console; the returned lines are not needed.
  captureLog();
  beforeEach(() => linksStandIn.resetLinks());
  // The case that sets test hosts changes them for those after it, so cases expecting the usual
  // hosts must stand before it.
  afterAll(() => configure({ googleMapsHost: 'www.google.com', appleMapsHost: 'maps.apple.com' }));

  // A whole coordinate is written with a fraction, 77 as 77.0. Only iOS gets the Apple link; web
  // shares Android's.
  it.each([
    ['android', 'https://www.google.com/maps/search/?api=1&query=12.9716,77.0'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=12.9716,77.0'],
    ['ios', 'http://maps.apple.com/?q=12.9716,77.0'],
  ] as const)('on %s opens %s', async (os, url) => {
    linksStandIn.setPlatform(os);
    await launchMapUrl(12.9716, 77);
    expect(linksStandIn.openedUrls).toEqual([url]);
  });

  it('takes the hosts from the settings', async () => {
    configure({ googleMapsHost: 'maps.test', appleMapsHost: 'apple.test' });
    await launchMapUrl(-33.5, 151.25);
    linksStandIn.setPlatform('ios');
    await launchMapUrl(-33.5, 151.25);
    expect(linksStandIn.openedUrls).toEqual([
      'https://maps.test/maps/search/?api=1&query=-33.5,151.25',
      'http://apple.test/?q=-33.5,151.25',
    ]);
  });

  // A refused link is no error: the promise resolves after one check and nothing is opened.
  it('does nothing when no app can open the link', async () => {
    linksStandIn.setCanOpen(false);
    await expect(launchMapUrl(1, 2)).resolves.toBeUndefined();
    expect(linksStandIn.checkedUrls).toHaveLength(1);
    expect(linksStandIn.openedUrls).toEqual([]);
  });

  // The platform's own error is replaced by a fixed text for the map app, so callers do not see
  // "no activity".
  it.each([
    ['android', 'Cannot launch Google map'],
    ['ios', 'Cannot launch Apple map'],
  ] as const)('on %s a platform failure rejects with %p', async (os, message) => {
    linksStandIn.setPlatform(os);
    linksStandIn.setFailure(new Error('no activity'));
    await expect(launchMapUrl(1, 2)).rejects.toThrow(message);
  });
});
