// The browser build serves only the local run: both permissions count as granted.
export { permissions } from './stand_in';
