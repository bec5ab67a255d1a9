// The browser build serves only the local run: every permission counts as granted.
export { permissions } from './stand_in';
