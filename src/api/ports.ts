// What the API client needs from the screens. The client stays free of React: when a session
// expires it asks this port to show the logged-out message and to go back to sign-in.

export interface ApiNavigator {
  /**
   * Opens, over whatever is on screen, a modal message dialog that a tap outside does not close,
   * with no title, `text` and the single button `buttonText`. `onClose` runs after the dialog has
   * closed (the button closes it first).
   */
  showMessage(text: string, buttonText: string, onClose: () => void): void;
  /** Replaces the whole navigation stack (every page and dialog) with the sign-in page alone. */
  replaceAllWithSignIn(): void;
}

/**
 * The preference values the client reads and the one it removes. The app's typed preference store
 * has this shape; the client declares only what it uses.
 */
export interface ApiPreferences {
  getString(key: 'jwt_token' | 'username'): string | undefined;
  getBool(key: 'addFederalDncNumbers'): boolean | undefined;
  remove(key: 'jwt_token'): Promise<void>;
}

/** A read answer kept on the phone, as the server wrote it. */
export interface KeptAnswer {
  text: string;
  /** When it was loaded (ms since the epoch). */
  keptAt: number;
}

/**
 * Where the last good answers of reads are kept for when the network is gone: the signed-in
 * account's sealed read cache. `request` names the read (its path and body); the client keeps the
 * answer's text and, when no answer comes, reads it back through the same readers.
 */
export interface KeptReads {
  keep(request: string, text: string): Promise<void>;
  read(request: string): Promise<KeptAnswer | undefined>;
}
