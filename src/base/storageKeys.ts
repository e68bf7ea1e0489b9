// Storage keys of the devices module, apart from the code that reads them (which the first screen does
// not need).

/** Storage key of the persisted relay configuration (one JSON array for the whole app). */
export const ASSIGN_OUTPUT_CONFIG_KEY = 'assign_output_config';
