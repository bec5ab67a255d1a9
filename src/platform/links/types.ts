/** Opening links in other apps (map apps, store pages, system settings), and the app links that reach this app. */
export interface LinksModule {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** Android: starts the activity of an intent action ("android.settings.SETTINGS"); elsewhere it fails. */
  sendIntent(action: string): Promise<void>;
  /** Desktop and web builds report 'web'. */
  readonly platformOS: 'ios' | 'android' | 'web';
  /** The link that started the app, null when none did; in the browser, the page's own address. */
  getInitialURL(): Promise<string | null>;
  /** Every later link that reaches the running app; the result ends the subscription. */
  onURL(listener: (url: string) => void): () => void;
}
