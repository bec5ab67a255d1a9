// expo-secure-store has no browser implementation. The web build serves only
// the local run, so the in-memory stand-in is enough: nothing survives a reload.
export { secureStore } from './stand_in';
