/*
 * Plays cues through a recording audio platform and compares the tones scheduled on it, so timing
 * can be checked as plain numbers. The service makes its output on first use, which is why tests
 * that alter the output play one cue beforehand to get hold of it. Muting is tested by seeding the
 * settings record, and device trouble by changing the recorded platform or its output.
 */
import { RecordingAudioPlatform } from "../platform/audio";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { SETTINGS_KEY } from "./settings";
import { SoundService } from "./sound";

/**
 * A string is stored as it stands, so unreadable text can be seeded; other values are stored as
 * JSON, and undefined leaves the key absent.
 */
function makeSound(storedSettings?: unknown) {
  const audio = new RecordingAudioPlatform();
  const store = new MemoryKeyValueStore();
  if (storedSettings !== undefined) {
    store.setItem(
      SETTINGS_KEY,
      typeof storedSettings === "string" ? storedSettings : JSON.stringify(storedSettings),
    );
  }
  return { audio, sound: new SoundService(audio, store) };
}

/** Tones as [frequency, start, stop], rounded so the sums of durations compare exactly. */
const schedule = (audio: RecordingAudioPlatform) =>
  audio.tones.map((tone) => [tone.frequency, +tone.startTime.toFixed(4), +tone.stopTime.toFixed(4)]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("sound cues", () => {
  // Each tone starts where the one before it stops. For "open" the durations 0.07, 0.07 and 0.14
  // added to the start at 0.01 give stops at 0.08, 0.15 and 0.29.
  it.each([
    [
      "open",
      "sine",
      0.18,
      [
        [587.33, 0.01, 0.08],
        [880, 0.08, 0.15],
        [1174.66, 0.15, 0.29],
      ],
    ],
    [
      "close",
      "sine",
      0.18,
      [
        [1174.66, 0.01, 0.07],
        [880, 0.07, 0.13],
        [739.99, 0.13, 0.2],
        [587.33, 0.2, 0.36],
      ],
    ],
    [
      "error",
      "sawtooth",
      0.12,
      [
        [220, 0.01, 0.1],
        [160, 0.1, 0.26],
      ],
    ],
    ["click", "sine", 0.06, [[1400, 0.01, 0.03]]],
    [
      "alert",
      "sine",
      0.16,
      [
        [783.99, 0.01, 0.09],
        [1046.5, 0.09, 0.24],
      ],
    ],
  ])("%s plays its tones back to back from the earliest start", (cue, waveform, gain, tones) => {
    const { audio, sound } = makeSound();
    sound.playCue(cue);
    expect(schedule(audio)).toEqual(tones);
    for (const tone of audio.tones) {
      expect(tone).toMatchObject({ waveform, startGain: gain, endGain: 0.0001 });
    }
  });

  it("starts at the audio clock's time once it is past the earliest start", () => {
    const { audio, sound } = makeSound();
    sound.playCue("click");
    // The later of the clock and 0.01 is taken, so the second click starts at 2.5 and, lasting
    // 0.02, stops at 2.52.
    audio.outputs[0].currentTime = 2.5;
    sound.playCue("click");
    expect(schedule(audio)[1]).toEqual([1400, 2.5, 2.52]);
    expect(audio.outputs).toHaveLength(1);
  });

  it("plays tones with the synthesizer's defaults and a tenth of a second for a missing duration", () => {
    const { audio, sound } = makeSound();
    // Two frequencies but one duration: the first tone runs from 0.01 to 0.21, and the second
    // falls back to 0.1 and ends at 0.31.
    sound.playTones([440, 660], [0.2]);
    expect(schedule(audio)).toEqual([
      [440, 0.01, 0.21],
      [660, 0.21, 0.31],
    ]);
    expect(audio.tones[0]).toMatchObject({ waveform: "triangle", startGain: 0.15 });
  });

  // A given force outranks the stored record in both directions. Without it, a flag silences cues
  // when it is exactly false; 0, a missing record and broken text all leave sounds on.
  it.each([
    ["soundEnabled is false", { soundEnabled: false }, undefined, 0],
    ["a stored sounds is false", { soundEnabled: true, sounds: false }, undefined, 0],
    ["a stored soundAlerts is false", { soundAlerts: false }, undefined, 0],
    ["force is false", {}, false, 0],
    ["force is true with sounds off", { soundEnabled: false, sounds: false }, true, 1],
    ["nothing is stored", undefined, undefined, 1],
    ["the stored text is unreadable", "{nope", undefined, 1],
    ["soundEnabled is only falsy", { soundEnabled: 0 }, undefined, 1],
  ])("when %s plays %i tone(s)", (_, stored, force, tones) => {
    const { audio, sound } = makeSound(stored);
    sound.playCue("click", force);
    expect(audio.tones).toHaveLength(tones);
  });

  it("plays nothing for an unknown cue", () => {
    const { audio, sound } = makeSound();
    // The name is checked before any output is asked for, so an unknown cue is dropped quietly.
    sound.playCue("fanfare");
    expect(audio.tones).toEqual([]);
  });

  it("is silent without an audio output and never throws", () => {
    const { audio, sound } = makeSound();
    // Must be set before the first cue, since an output once made is kept and the platform would
    // not be asked again.
    audio.unavailable = true;
    expect(() => sound.playCue("open")).not.toThrow();
    expect(audio.tones).toEqual([]);
  });

  it("logs a failing output as a warning instead of throwing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { audio, sound } = makeSound();
    sound.playCue("click");
    // The service keeps this same output object, so replacing its method here affects the next
    // cue.
    audio.outputs[0].scheduleTone = () => {
      throw new Error("device lost");
    };
    expect(() => sound.playCue("open")).not.toThrow();
    // The error is caught inside playTones, so its message appears and not the one from playCue.
    expect(warn).toHaveBeenCalledWith("[soundService] Error playing tone sequence:", expect.any(Error));
  });

  it("resumes a suspended output before playing", () => {
    const { audio, sound } = makeSound();
    sound.playCue("click");
    audio.outputs[0].isSuspended = true;
    sound.playCue("click");
    // One call for two cues: the output is resumed when found suspended, not on every play.
    expect(audio.outputs[0].resumeCalls).toBe(1);
  });

  it("prepares the one output on the first user gesture", () => {
    const { audio, sound } = makeSound();
    // Building the service merely registers for the gesture; making an output this early could
    // leave it blocked by the browser.
    expect(audio.outputs).toHaveLength(0);
    audio.simulateUserGesture();
    expect(audio.outputs).toHaveLength(1);
    sound.playCue("click");
    expect(audio.outputs).toHaveLength(1);
  });
});
