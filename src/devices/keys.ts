/** The relay configuration the device control screen stores for the settings and schedule screens. */
export const ASSIGN_OUTPUT_CONFIG_KEY = 'assign_output_config';
