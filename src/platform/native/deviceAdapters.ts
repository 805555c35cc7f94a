import type { HttpTransport } from '#api/transport';
import type { HttpsGetPort } from '../google/ports';
import type { LauncherPort } from '../launcher/types';
import type { AppLifecyclePort, KeyboardPort, OrientationPort, Unsubscribe } from '../lifecycle/lifecycle';
import type { BackHandler } from '../lifecycle/nativeLifecycle';
import type { LocationPort } from '../location/location';
import type { NativeReviewPort } from '../rating/appRating';
import type { SealedStore } from '../sealedStore/sealedStore';
import type { KeyValueBackend, SecureCredentialStore } from '../types';

/** One adapter for every device port: the browser's, or the native shell's. */
export interface DeviceAdapters {
  readonly kind: 'web' | 'native';
  readonly transport: HttpTransport;
  /** Plain GETs for Google's web services. */
  readonly httpsGet: HttpsGetPort;
  readonly preferencesBackend: KeyValueBackend;
  readonly credentials: SecureCredentialStore;
  /** The accounts' own data (drafts, waiting changes, kept reads), sealed. */
  readonly sealed: SealedStore;
  readonly location: LocationPort;
  readonly launcher: LauncherPort;
  readonly lifecycle: AppLifecyclePort;
  readonly keyboard: KeyboardPort;
  readonly orientation: OrientationPort;
  /** The platform's review dialog; the web has none. */
  readonly nativeReview: NativeReviewPort | undefined;
  /** Ties the system's back button to the navigator (the web binds the browser history instead). */
  bindBackButton(navigator: BackHandler): Unsubscribe;
}
