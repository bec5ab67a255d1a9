// Test stand-in for the links module: records what would have been opened,
// and hands the app the links a test gives it.

import type { LinksModule } from './types';

/** Every URL handed to openURL, in order. */
export const openedUrls: string[] = [];
/** Every URL asked about with canOpenURL, in order. */
export const checkedUrls: string[] = [];
/** Every intent action started, in order. */
export const sentIntents: string[] = [];

let canOpen = true;
let failure: Error | undefined;
let os: LinksModule['platformOS'] = 'android';
let initialURL: string | null = null;
let initialFailure: Error | undefined;
const urlListeners = new Set<(url: string) => void>();

export function setCanOpen(value: boolean): void {
  canOpen = value;
}

/** Makes both calls reject with this error; undefined clears it. */
export function setFailure(error: Error | undefined): void {
  failure = error;
}

export function setPlatform(value: LinksModule['platformOS']): void {
  os = value;
}

/** The link the app "started with"; an error makes getInitialURL reject with it. */
export function setInitialURL(url: string | null, failure?: Error): void {
  initialURL = url;
  initialFailure = failure;
}

/** A link reaching the running app; how many listeners got it. */
export function emitURL(url: string): number {
  const now = [...urlListeners];
  for (const l of now) l(url);
  return now.length;
}

export function resetLinks(): void {
  openedUrls.length = 0;
  checkedUrls.length = 0;
  sentIntents.length = 0;
  canOpen = true;
  failure = undefined;
  os = 'android';
  initialURL = null;
  initialFailure = undefined;
  urlListeners.clear();
}

export const links: LinksModule = {
  async canOpenURL(url) {
    checkedUrls.push(url);
    if (failure) throw failure;
    return canOpen;
  },
  async openURL(url) {
    if (failure) throw failure;
    openedUrls.push(url);
  },
  async sendIntent(action) {
    if (failure) throw failure;
    if (os !== 'android') throw new Error('Intents are Android only');
    sentIntents.push(action);
  },
  get platformOS() {
    return os;
  },
  async getInitialURL() {
    if (initialFailure) throw initialFailure;
    return initialURL;
  },
  onURL(listener) {
    // Each subscription is its own, even for the same function.
    const own = (url: string) => listener(url);
    urlListeners.add(own);
    return () => {
      urlListeners.delete(own);
    };
  },
};
