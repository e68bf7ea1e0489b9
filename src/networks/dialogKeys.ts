// Dialog content keys of the provisioning flow, apart from the dialogs' controllers (which the first screen
// does not need).

export const CONNECTING_DIALOG = 'network-connecting';
export const NETWORK_ERROR_DIALOG = 'network-error';
