// On the phone (and in tests) pages draw with react-native-svg as it is; only
// the browser build loads it late (see index.web.ts).

/** Settles once the drawing library is there for pages to draw with. */
export function whenDrawingReady(): Promise<void> {
  return Promise.resolve();
}
