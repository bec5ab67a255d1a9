// Test stand-in for the share module: keeps the cache directory in memory and
// records every file offered to the share sheet.
import { checkPlainName } from './names';
import type { ShareFilesModule, ShareOptions } from './types';

export const CACHE_DIR = 'file:///stand-in/cache/';

/** The cache directory: file name to its bytes. */
export const cacheFiles = new Map<string, Uint8Array>();
/** Every write, in order, with the name it was given. */
export const writes: { name: string; uri: string; bytes: Uint8Array }[] = [];
/** Every file offered to the share sheet, in order. */
export const shared: { uri: string; options: ShareOptions }[] = [];

let writeFailure: Error | undefined;
let shareFailure: Error | undefined;

/** Makes writes reject with this error; undefined clears it. */
export function setWriteFailure(error: Error | undefined): void {
  writeFailure = error;
}

/** Makes the share call reject with this error; undefined clears it. */
export function setShareFailure(error: Error | undefined): void {
  shareFailure = error;
}

export function resetShareFiles(): void {
  cacheFiles.clear();
  writes.length = 0;
  shared.length = 0;
  writeFailure = undefined;
  shareFailure = undefined;
}

export const shareFiles: ShareFilesModule = {
  async writeCacheFile(name, bytes) {
    checkPlainName(name);
    if (writeFailure) throw writeFailure;
    const copy = new Uint8Array(bytes);
    const uri = CACHE_DIR + name;
    cacheFiles.set(name, copy);
    writes.push({ name, uri, bytes: copy });
    return uri;
  },
  async shareFile(uri, options) {
    if (shareFailure) throw shareFailure;
    if (!uri.startsWith(CACHE_DIR) || !cacheFiles.has(uri.slice(CACHE_DIR.length))) {
      throw new Error(`No such file in the cache: ${uri}`);
    }
    shared.push({ uri, options: { ...options } });
  },
};
