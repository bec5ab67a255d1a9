// react-native-maps has no browser build: the browser gets the stand-in map,
// whose markers are a list of tappable rows the flows can find.
export { MapView } from './stand_in';
