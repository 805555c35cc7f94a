// Every preference key the app uses, with its value type and what a reader assumes when it is absent.
// Nothing else in the app spells a key: screens go through `Preferences` with these names.

export type PreferenceType = 'string' | 'int' | 'bool';

interface KeySpec<T extends PreferenceType, V> {
  readonly type: T;
  /** What a reader assumes when the key is absent (undefined: "no value"). */
  readonly absent: V;
}

const text = <V extends string | undefined>(absent: V): KeySpec<'string', V> => ({ type: 'string', absent });
const int = <V extends number | undefined>(absent: V): KeySpec<'int', V> => ({ type: 'int', absent });
const bool = (absent: boolean): KeySpec<'bool', boolean> => ({ type: 'bool', absent });

export const preferenceKeys = {
  /** Sign-in token: only read (start screen, authorised GET) and removed after a 401. */
  jwt_token: text(undefined),
  /** E-mail of the last successful sign-in. */
  username: text(''),
  strictAddressVerification: bool(false),
  lookupType: int(3),
  dynamicStreetView: bool(true),
  askedFederalDnc: bool(false),
  /** The screens start from false; saving a new contact treats absence as true. */
  addFederalDncNumbers: bool(false),
  overwriteLocalDncNumbers: bool(false),
  askedLocalDnc: bool(false),
  /** 0 means "the caller's tab stays". */
  propertyScreenTab: int(0),
  load_street_view: bool(false),
  event_properties_updated: bool(false),
  is_vorlix_integrated: bool(false),
  saved_list_sort_type: int(undefined),
  /** "Warn before calls outside calling hours" in the settings; the do-not-call warning has no switch. */
  warnOutsideCallingHours: bool(true),
} as const;

/**
 * "password" is not in the plain store at all: it lives in the secure credential storage under this
 * name (see `SecureCredentialStore`).
 */
export const PASSWORD_KEY = 'password';

type Keys = typeof preferenceKeys;
export type PreferenceKey = keyof Keys;
export type StringKey = { [K in PreferenceKey]: Keys[K]['type'] extends 'string' ? K : never }[PreferenceKey];
export type IntKey = { [K in PreferenceKey]: Keys[K]['type'] extends 'int' ? K : never }[PreferenceKey];
export type BoolKey = { [K in PreferenceKey]: Keys[K]['type'] extends 'bool' ? K : never }[PreferenceKey];

/** Keys that the app is allowed to remove; nothing else is ever cleared. */
export type RemovableKey = 'jwt_token';
