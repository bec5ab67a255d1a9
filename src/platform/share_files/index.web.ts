// Browsers have no app cache directory or share sheet: the bytes are kept in
// memory under a cache uri, and "sharing" downloads them as a Blob.
import { checkPlainName } from './names';
import type { ShareFilesModule } from './types';

const CACHE_DIR = 'cache:';

const files = new Map<string, Uint8Array<ArrayBuffer>>();

export const shareFiles: ShareFilesModule = {
  async writeCacheFile(name, bytes) {
    checkPlainName(name);
    files.set(name, new Uint8Array(bytes));
    return CACHE_DIR + name;
  },
  async shareFile(uri, options) {
    const name = uri.startsWith(CACHE_DIR) ? uri.slice(CACHE_DIR.length) : '';
    const bytes = files.get(name);
    if (bytes === undefined) throw new Error(`No such file in the cache: ${uri}`);
    const url = URL.createObjectURL(new Blob([bytes], { type: options.mimeType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The click has started the download; the url is no longer needed once it has been read.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    // Only the last copy of each name is kept: the download has it now.
    files.delete(name);
  },
};
