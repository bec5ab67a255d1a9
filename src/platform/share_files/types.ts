/** Files the app hands to other apps: written to its own cache directory, then offered through the share sheet. */
export interface ShareFilesModule {
  /**
   * Writes the bytes to `name` in the app's cache directory, replacing a file
   * of that name, and yields the file's uri. The name must be one plain file
   * name (see `checkPlainName`); the app's own cache needs no permission.
   */
  writeCacheFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the share sheet with that one file; resolves once the platform's call returns. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}

export interface ShareOptions {
  mimeType: string;
  /** The iOS type identifier of the file. */
  uti?: string;
  /** The share sheet's title where the platform shows one. */
  dialogTitle?: string;
}
