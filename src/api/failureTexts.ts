// The client's own failure texts, exactly as the screens show them (the spelling of "occured" is the
// one agents already know from the field and stays).
export const SERVER_ERROR = 'Server error';
export const ERROR_OCCURED = 'Error occured';
export const REQUEST_TIMED_OUT = 'Request timed out';

export const LOGGED_OUT_TEXT =
  'You have been logged out because you were using Stoopwise on another device. Just log back in if you want to use it on this device.';
export const LOGGED_OUT_BUTTON = 'Close';
