// Test stand-in for the links module: records what would have been opened.

import type { LinksModule } from './types';

/** Every URL handed to openURL, in order. */
export const openedUrls: string[] = [];
/** Every URL asked about with canOpenURL, in order. */
export const checkedUrls: string[] = [];

let canOpen = true;
let failure: Error | undefined;
let os: LinksModule['platformOS'] = 'android';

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

export function resetLinks(): void {
  openedUrls.length = 0;
  checkedUrls.length = 0;
  canOpen = true;
  failure = undefined;
  os = 'android';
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
  get platformOS() {
    return os;
  },
};
