// The share texts' defaults, which the store's state holds from the start: apart from the share
// code, which comes with its first use.
export const SHARE_FORMAT = 'dddd MMMM D yyyy HH:mm';
export const SHARE_NOTE = 'Note';
