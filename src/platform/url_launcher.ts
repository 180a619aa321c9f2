/** Opens an https address in another application (maps, browser). */
export interface UrlLauncher {
  /** True when something opened it. Call from the tap itself: browsers block later opens. */
  openExternal(url: string): Promise<boolean>;
}
