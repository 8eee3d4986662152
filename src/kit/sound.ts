/*
 * Turns a cue name into a run of tones on one audio output that is made when first needed. playCue
 * decides whether to sound, from its force argument or else from the stored preferences, then
 * hands the cue's figures to playTones, which lays them end to end on the output's clock. The
 * record is read from the store for each unforced cue, so a saved change counts from the next one.
 * Errors on the way are logged or dropped, so a failing device does not interrupt the action that
 * asked for the sound.
 */
import type { AudioOutput, AudioPlatform, Waveform } from "../platform/audio";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import type { PlayCue } from "./playCue";
import { SETTINGS_KEY } from "./settings";

export type CueName = "open" | "close" | "error" | "click" | "alert";

export type { PlayCue };

/**
 * Durations are in seconds and pair with frequencies by position, so the two lists should be
 * edited together.
 */
interface Cue {
  frequencies: readonly number[];
  durations: readonly number[];
  waveform: Waveform;
  gain: number;
}

export const CUES: Readonly<Record<CueName, Cue>> = {
  open: { frequencies: [587.33, 880, 1174.66], durations: [0.07, 0.07, 0.14], waveform: "sine", gain: 0.18 },
  close: {
    frequencies: [1174.66, 880, 739.99, 587.33],
    durations: [0.06, 0.06, 0.07, 0.16],
    waveform: "sine",
    gain: 0.18,
  },
  error: { frequencies: [220, 160], durations: [0.09, 0.16], waveform: "sawtooth", gain: 0.12 },
  click: { frequencies: [1400], durations: [0.02], waveform: "sine", gain: 0.06 },
  alert: { frequencies: [783.99, 1046.5], durations: [0.08, 0.15], waveform: "sine", gain: 0.16 },
};

const SILENT_GAIN = 0.0001;
/**
 * A new output's clock may still read 0; its first tone is then placed at 0.01, slightly ahead of
 * the clock.
 */
const EARLIEST_START = 0.01;
const DEFAULT_DURATION = 0.1;

/**
 * Checks own keys, so an inherited name such as "toString" does not pass as a cue.
 */
function isCueName(name: string): name is CueName {
  return Object.hasOwn(CUES, name);
}

/** The stored preferences decide; a missing or unreadable record leaves sounds on. */
export function storedSettingsAllowSound(storedText: string | null): boolean {
  if (storedText === null) return true;
  try {
    const stored = JSON.parse(storedText);
    // Text such as "5" or "null" is valid JSON but holds no preferences, so it counts like a
    // missing record.
    if (stored === null || typeof stored !== "object") return true;
    // Compared strictly with false, so an absent flag or a merely falsy value such as 0 does not
    // mute.
    return stored.soundEnabled !== false && stored.sounds !== false && stored.soundAlerts !== false;
  } catch {
    return true;
  }
}

/**
 * Synthesizes the terminal's sound cues on one shared audio output. Browsers allow audio only after
 * a user gesture, so the output is also made (or resumed) on the first one.
 */
export class SoundService {
  /**
   * Stays null after a failed creation, so the next cue or gesture tries again.
   */
  private output: AudioOutput | null = null;
  private readonly stopWaiting: () => void;

  constructor(
    private readonly audio: AudioPlatform,
    private readonly store: KeyValueStore,
  ) {
    this.stopWaiting = audio.onFirstUserGesture(() => {
      this.sharedOutput();
    });
  }

  /** Stops waiting for the first gesture. */
  dispose(): void {
    this.stopWaiting();
  }

  readonly playCue: PlayCue = (cue, force) => {
    try {
      // False silences without reading the store, true skips the stored preferences, and undefined
      // leaves the decision to them.
      if (force === false) return;
      if (force === undefined && !storedSettingsAllowSound(this.store.getItem(SETTINGS_KEY))) return;
      if (!isCueName(cue)) return;
      const { frequencies, durations, waveform, gain } = CUES[cue];
      this.playTones(frequencies, durations, waveform, gain);
    } catch (error) {
      logger.warn("[soundService] playTradeSound error:", error);
    }
  };

  playTones(
    frequencies: readonly number[],
    durations: readonly number[],
    waveform: Waveform = "triangle",
    gain = 0.15,
  ): void {
    try {
      const output = this.sharedOutput();
      if (!output) return;
      let startTime = Math.max(output.currentTime, EARLIEST_START);
      frequencies.forEach((frequency, index) => {
        // Only a missing entry takes the default; a duration of 0 is kept.
        const stopTime = startTime + (durations[index] ?? DEFAULT_DURATION);
        output.scheduleTone({
          frequency,
          waveform,
          startGain: gain,
          endGain: SILENT_GAIN,
          startTime,
          stopTime,
        });
        // Carries the stop time forward as the next start; without it all tones would sound at
        // once.
        startTime = stopTime;
      });
    } catch (error) {
      logger.warn("[soundService] Error playing tone sequence:", error);
    }
  }

  private sharedOutput(): AudioOutput | null {
    try {
      this.output ??= this.audio.createOutput();
    } catch (error) {
      logger.warn("[soundService] audio output unavailable:", error);
      return null;
    }
    if (this.output?.isSuspended) {
      try {
        // Not awaited, so the caller can schedule its tones at once; the empty handler keeps a
        // refusal from becoming an unhandled rejection.
        this.output.resume().catch(() => {});
      } catch {
        // A refused resume only means this cue stays silent; the next gesture tries again.
      }
    }
    return this.output;
  }
}
