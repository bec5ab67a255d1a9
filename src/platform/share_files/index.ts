// Phones: the file goes to the app's own cache directory (no storage
// permission involved) and from there to the system share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { checkPlainName } from './names';
import type { ShareFilesModule } from './types';

export const shareFiles: ShareFilesModule = {
  async writeCacheFile(name, bytes) {
    checkPlainName(name);
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  async shareFile(uri, options) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, UTI: options.uti, dialogTitle: options.dialogTitle });
  },
};
