// Dialog content keys of the account module, apart from the dialog's controller (which the first screen does
// not need).

/** Dialog content key of the "Change Password" dialog. */
export const CHANGE_PASSWORD_DIALOG = 'change-password';
