// The browser build serves only the local run and its flows: a fixed position,
// by default near the seeded stations. "?lat=..&lng=.." in the page address
// moves it; "?position=none" gives no fix, as a refused permission would.
import { DEFAULT_POSITION, location, setPosition } from './stand_in';

function fromAddress(): void {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  const q = new URLSearchParams(search);
  if (q.get('position') === 'none') {
    setPosition(null);
    return;
  }
  const lat = Number(q.get('lat'));
  const lng = Number(q.get('lng'));
  const given = q.has('lat') && q.has('lng') && Number.isFinite(lat) && Number.isFinite(lng);
  setPosition(given ? { latitude: lat, longitude: lng } : DEFAULT_POSITION);
}

// Read once at start: the address may change later as pages are opened.
fromAddress();

export { location };
