/** The version this build shows to the user. */
export const APP_VERSION = "1.0.29";
