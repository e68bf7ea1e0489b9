/** Dialog content key of the add-existing-device dialog. */
export const ADD_DEVICE_DIALOG = 'add-device';
