/** A mainland mobile number as the app sends it: 11 digits starting with 1. */
export const PHONE_PATTERN = /^1\d{10}$/;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;
export const USERNAME_MAX = 20;
