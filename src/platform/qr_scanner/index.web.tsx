// The browser has no camera scanner the flows can drive: the stand-in's text
// field "scans" what is typed into it.
export { QrScannerView } from './stand_in';
