import { version } from "../package.json";

/**
 * The version this build shows to the user, taken from package.json at build time: the desktop
 * host's updater reads the same field, so the screens and the update check always agree.
 */
export const APP_VERSION: string = version;
