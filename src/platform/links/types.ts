/** Opening links in other apps (map apps, store pages, system settings). */
export interface LinksModule {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** Desktop and web builds report 'web'. */
  readonly platformOS: 'ios' | 'android' | 'web';
}
