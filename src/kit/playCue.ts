// Its own module so the settings store can take a cue player without importing the sound service,
// which itself reads the stored settings.

/** Plays a cue; `force` true ignores the user's sound settings, false silences it. */
export type PlayCue = (cue: string, force?: boolean) => void;
