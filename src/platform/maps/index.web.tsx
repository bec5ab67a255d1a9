// react-native-maps has no browser build: the browser gets the stand-in map,
// a plane on which the markers are tappable pins the flows can find.
export { MapView } from './stand_in';
