// What a release build of expo-sqlite gets instead of its developer-tools
// client: the client does nothing outside development, but its code (and the
// developer tools' socket client) would still be in the bundle.
export async function registerDatabaseForDevToolsAsync(): Promise<void> {}

export async function unregisterDatabaseForDevToolsAsync(): Promise<void> {}
