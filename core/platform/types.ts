// The device capabilities the app uses. Each capability has a native module (`name.ts`) and,
// where the web needs its own, `name.web.ts`; both export the same names, each checked with
// `satisfies` against the type below so the two cannot drift.

export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Forgets every key of the app. */
  clear(): Promise<void>;
};

/** Files in the app's documents directory, addressed by file name. */
export type DocumentFiles = {
  exists(name: string): Promise<boolean>;
  /** Downloads `url` into the file `name` (replacing it) and yields the file's URI. */
  download(url: string, name: string): Promise<string>;
  /** The URI through which an image view shows the file `name`. */
  uri(name: string): Promise<string>;
  /** Deletes the file `name`, if there is one. */
  remove(name: string): Promise<void>;
};

/** A file the user keeps: handed to the phone's share sheet, downloaded on the web. */
export type FileSharing = {
  /** Offers the text as a file named `name` of the given type; done when the user has chosen. */
  shareFile(name: string, text: string, mimeType: string): Promise<void>;
};

export type PhotoLibrary = {
  /** Asks for permission to add pictures; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The library's save-from-URI operation (iOS takes a remote URL; the web downloads it). */
  saveToLibrary(uri: string): Promise<void>;
  /** Creates a library asset from a local file URI (Android; the web downloads it). */
  createAsset(localUri: string): Promise<void>;
};

export type ReviewPrompt = {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
};

export type AudioPlayback = {
  /** Lets recordings play while the device is silenced. */
  enablePlaybackInSilentMode(): Promise<void>;
  /** Plays a remote recording to its end; a later call never cuts off an earlier one. */
  play(url: string): Promise<void>;
};

export type Haptics = {
  impactLight(): void;
  notifySuccess(): void;
  notifyError(): void;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** False keeps the alert up until one of its buttons is pressed (Android's back and outside taps). */
  cancelable?: boolean;
};

export type Alerts = {
  /** A platform alert; with no buttons it has one "OK" button. */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};

export type Links = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

export type RandomUuid = {
  /** A random version-4 UUID in its 36-character form. */
  randomUUID(): string;
};

/** Device and app properties sent with every analytics event. */
export type DeviceProperties = Record<string, string | number | null>;

export type DeviceInfo = {
  /** Gathers the properties; resolves even when some of them are unknown. */
  getDeviceProperties(): Promise<DeviceProperties>;
};

export type FontFaces = {
  /** Registers one font face under its family name. */
  loadFont(family: string, source: number): Promise<void>;
};

/**
 * The browser's history, where steps inside one route are entries of their own (the wizard's
 * steps, an open viewer); on phones there is none and every call does nothing.
 */
export type BrowserHistory = {
  /** The data of the current entry under `key`, if it has any. */
  entryData(key: string): unknown;
  /** Adds an entry (same address) carrying `value` under `key`. */
  pushEntry(key: string, value: unknown): void;
  /** Gives the current entry `value` under `key`. */
  markEntry(key: string, value: unknown): void;
  back(): void;
  /**
   * Calls `listener` after each Back or Forward with the data the entry moved to was given (the
   * router may have rewritten the entry meanwhile); yields the unsubscribe.
   */
  onMove(listener: (entryData: (key: string) => unknown) => void): () => void;
  /** Values kept for the tab's session (sessionStorage); a phone keeps none. */
  readSession(key: string): string | null;
  writeSession(key: string, value: string | null): void;
};

/** Whether the device has a connection and whether the app is in the foreground, as they change. */
export type Connectivity = {
  /** Calls `onChange` with each change of the connection; yields the unsubscribe. */
  watchOnline(onChange: (online: boolean) => void): () => void;
  /** Calls `onChange` with each move to the foreground (true) or the background (false). */
  watchForeground(onChange: (foreground: boolean) => void): () => void;
};

export type LocalBackEnd = {
  /** The back end on the developer's own machine, as seen from this device. */
  localBackEndUrl(): string;
};

export type OfflineShell = {
  /** Keeps the app for the next start and for offline, once its first screen shows. */
  keepForOffline(): void;
};
