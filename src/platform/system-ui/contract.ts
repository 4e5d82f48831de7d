/** The phone's own screen furniture around the app: the launch screen and the status bar. */
export interface SystemUi {
  /** The page's own copy of the splash is on screen, so the launch screen can go: one splash, not two. */
  launchScreenDone(): Promise<void>;
  /** Hides the status bar (the player fills the screen) or brings it back. Never rejects. */
  fullScreen(on: boolean): Promise<void>;
  /** Light status bar text for a dark screen, dark text for a light one. Never rejects. */
  statusBarText(text: 'light' | 'dark'): Promise<void>;
}
