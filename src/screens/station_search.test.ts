/*
 * Tests the station list's data work without rendering, on catalogues decoded from JSON text as
 * the code expects them. The order matters: `prepareCatalogue` writes the public flag into the
 * stations, `indexStations` turns that flag into rows, and `StationSearches` answers from the
 * index. Besides the results themselves, the tests check that rows keep their identity between
 * searches and that repeated ids settle on the later record.
 */
import { defaultSeed } from '../../devserver/seed';
import { decodeCatalogue, type ChargerStations } from '../models/ChargerStations';
import { stringifyJson } from '../models/json';
import {
  distance,
  distanceText,
  indexStations,
  NO_DISTANCE,
  prepareCatalogue,
  StationSearches,
  stationPoint,
} from './station_search';

/** The seeded catalogue as the app decodes it. */
function seeded(): ChargerStations[] {
  // The trip through text is needed: `stationPoint` accepts coordinates that are JsonNum objects,
  // and plain numbers from the seed would read as no position.
  const stations = decodeCatalogue(stringifyJson(defaultSeed().stations));
  // Fills in `available` and `privateFlag` on these same objects, which is why the return value
  // can be ignored here.
  prepareCatalogue(stations);
  return stations;
}

describe('distance', () => {
  it.each([
    ['the equator', 0, 0],
    ['a seeded station', 21.2497, 81.605],
    // Here the cosine rounds to just above 1.
    ['17.7763 S', -17.7763, 81.6],
    ['80.4014 N', 80.4014, -179.5],
  ])('is 0 between identical points at %s, never NaN', (_where, lat, lng) => {
    // Without the clamp in `distance`, a cosine just above 1 would make arccos return NaN, which
    // fails this check.
    expect(distance(lat, lng, lat, lng)).toBeCloseTo(0, 6);
    expect(distanceText(stationAt(lat, lng), { latitude: lat, longitude: lng })).toBe('0.00');
  });

  it('is 111.19 km for one degree of latitude on a meridian', () => {
    // On one meridian the angle is exactly the difference in latitude, so the result is 1 × 60 ×
    // 1.1515 × 1.609344 = 111.1896, shown as 111.19.
    expect(distanceText(stationAt(22.5, 81), { latitude: 21.5, longitude: 81 })).toBe('111.19');
  });

  it.each([
    ['no position', stationAt(21, 81), undefined],
    ['no coordinates', stationAt(), { latitude: 21, longitude: 81 }],
    ['one coordinate only', withCoordinates('[21.0]'), { latitude: 21, longitude: 81 }],
    ['coordinates that are not numbers', withCoordinates('["21.0","81.0"]'), { latitude: 21, longitude: 81 }],
  ])('reads "---" with %s', (_what, station, position) => {
    expect(distanceText(station, position)).toBe(NO_DISTANCE);
  });
});

describe('the seeded catalogue', () => {
  it('counts online chargers and marks stations with a public charger', () => {
    const [civil, mall, green] = seeded();
    expect([civil.available, civil.privateFlag]).toEqual([2, true]);
    expect([mall.available, mall.privateFlag]).toEqual([1, true]);
    // One charger is online but none is public: the two values are worked out independently, and
    // the false flag keeps this station off the list.
    expect([green.available, green.privateFlag]).toEqual([1, false]);
  });

  const index = () => indexStations(seeded(), { latitude: 21.2497, longitude: 81.605 });
  // A new searcher for each call, so no case can profit from the answers kept by another.
  const search = (q: string) => new StationSearches(index()).find(q);
  const ids = (q: string) => search(q).rows.map((r) => r.station.id);

  it('lists only stations with a public charger, with their distance', () => {
    const rows = search('').rows;
    expect(rows.map((r) => [r.station.id, r.distance])).toEqual([
      ['st-001', '0.00'],
      ['st-002', expect.stringMatching(/^3\.\d\d$/)],
    ]);
  });

  it.each([
    ['', ['st-001', 'st-002'], 3],
    ['MALL', ['st-002'], 1],
    ['mall', ['st-002'], 1],
    ['hub civil', ['st-001'], 1],
    ['e', ['st-001', 'st-002'], 3],
    // A match without a public charger counts but draws no row.
    ['green park', [], 1],
    ['abc', [], 0],
  ])('filters by name, case aside: "%s"', (q, expected, matched) => {
    expect(ids(q)).toEqual(expected);
    // `matched` may exceed the number of rows: the empty text matches all 3 stations but lists 2.
    expect(search(q).matched).toBe(matched);
  });
});

describe('searches along the text as typed', () => {
  // Names that share beginnings, in two cases and two scripts.
  const names = ['Hub Civil', 'HUB City', 'hub citadel', 'Green Hub', 'दिल्ली हब', 'City Mall', 'Hubli'];
  const catalogue = () =>
    decodeCatalogue(stringifyJson(names.map((stationName, i) => ({ id: `s${i}`, stationName, chargers: [{ id: `c${i}`, isPublic: i % 3 !== 0 }] }))));
  const shown = (r: { rows: readonly { station: ChargerStations }[]; matched: number }) => [r.matched, r.rows.map((x) => x.station.id)];

  it('answers each text as a search from scratch would, typed, taken back and typed anew', () => {
    const stations = catalogue();
    prepareCatalogue(stations);
    const index = indexStations(stations, undefined);
    const searches = new StationSearches(index);
    // Covers each move along the kept answers: "hub ci" to "hub cit" narrows, going back finds the
    // stored answer, "hubl" to "hu" drops two steps at once, and "CITY" starts again from the
    // empty text.
    const typed = ['h', 'hu', 'hub', 'hub ', 'hub c', 'hub ci', 'hub cit', 'hub ci', 'hub c', 'hub', 'hubl', 'hu', '', 'CITY', 'city m', 'दि', 'दिल्ली हब', 'x', ''];
    // The new searcher has just the empty text's answer to start from, so it scans every name and
    // serves as the reference. The text is part of both sides so that a failure shows which one
    // went wrong.
    for (const text of typed) expect([text, ...shown(searches.find(text))]).toEqual([text, ...shown(new StationSearches(index).find(text))]);
  });

  it('gives the very same rows when a longer text matches the same stations', () => {
    const stations = catalogue();
    prepareCatalogue(stations);
    const searches = new StationSearches(indexStations(stations, undefined));
    const city = searches.find('hub cit').rows;
    // "hub cit" matches HUB City and hub citadel; the "y" loses one of them, so new rows are due.
    // Going back must then return the stored array itself.
    expect(searches.find('hub city').rows).not.toBe(city);
    expect(searches.find('hub cit').rows).toBe(city);
    const mall = searches.find('city m').rows;
    // Both texts match City Mall alone, so the array is handed on; `toBe` tests identity, where
    // `toEqual` would accept a copy.
    expect(searches.find('city ma').rows).toBe(mall);
  });
});

it('keeps the later record of a repeated id or identifier', () => {
  const [a, b] = decodeCatalogue(
    '[{"id":"s","chargers":[{"identifier":"/X","id":"c1"}]},{"id":"s","chargers":[{"identifier":"/X","id":"c2"}]}]',
  );
  const t = prepareCatalogue([a, b]).tables;
  // Both stations share the id "s" and both chargers the identifier "/X", so each table has to
  // replace its first entry.
  expect(t.stationsById.get('s')).toBe(b);
  expect(t.chargersByIdentifier.get('/X')?.id).toBe('c2');
  expect(stationPoint(a)).toBeUndefined();
});

it.each([
  ['a repeated id: the later station, in its place', '[{"id":"s",P1},{"id":"t",P2},{"id":"s",P2}]', ['t@2.5', 's@2.5']],
  ['a later station without a point leaves the marker', '[{"id":"s",P1},{"id":"s"}]', ['s@1.5']],
  ['a station without an id', '[{"id":"s",P1},{P2}]', ['s@1.5', 'station-1@2.5']],
])('draws one marker per station with a point: %s', (_, list, want) => {
  const text = list.replace(/P1/g, '"location":{"coordinates":[1.5,2.5]}').replace(/P2/g, '"location":{"coordinates":[2.5,3.5]}');
  const { markers } = prepareCatalogue(decodeCatalogue(text));
  expect(markers.map((m) => `${m.id}@${m.position.latitude}`)).toEqual(want);
});

function stationAt(...coordinates: number[]): ChargerStations {
  // Fixed decimals keep small values out of exponent notation. With no arguments the list is "[]",
  // the case of missing coordinates.
  return withCoordinates(`[${coordinates.map((c) => c.toFixed(7)).join(',')}]`);
}

function withCoordinates(list: string): ChargerStations {
  // `list` goes in as raw JSON, so a test can also pass strings or a list that is too short.
  return decodeCatalogue(`[{"id":"x","stationName":"X","location":{"type":"Point","coordinates":${list}}}]`)[0];
}
