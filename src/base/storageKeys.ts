// Every key the app keeps in storage, in one place, apart from the code that reads them (which the first
// screen does not need). Both lists are read synchronously and so are loaded before the run phase.

/** The signed-in user's record (kept only with "remember me"). */
export const USER_KEY = 'user';
/** A controller added before sign-in, registered once a user signs in. */
export const DEFERRED_DEVICE_KEY = 'deferredDevice';
/** The device each user opened last, keyed by user id. */
export const LAST_DEVICES_KEY = 'lastDevices';
/** The persisted relay configuration (one JSON array for the whole app). */
export const ASSIGN_OUTPUT_CONFIG_KEY = 'assign_output_config';
/** The language chosen on this phone (none: the phone's language decides). */
export const LANGUAGE_KEY = 'language';
/** The session token, in the protected credential storage. */
export const TOKEN_KEY = 'auth_token';

/** The keys of the key-value storage. */
export const STORE_KEYS = [
  LAST_DEVICES_KEY,
  ASSIGN_OUTPUT_CONFIG_KEY,
  USER_KEY,
  DEFERRED_DEVICE_KEY,
  LANGUAGE_KEY,
] as const;
/** The keys of the protected credential storage. */
export const CREDENTIAL_KEYS = [TOKEN_KEY] as const;
