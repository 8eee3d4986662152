/**
 * Audio output for short synthesized cues. The sound service schedules whole tones on the output's
 * clock; only the browser implementation knows about oscillators and gain nodes, so tests record
 * exactly what would sound.
 */
export type Waveform = "sine" | "square" | "sawtooth" | "triangle";

/** One oscillator whose gain falls exponentially from `startGain` to `endGain` over its life. */
export interface ScheduledTone {
  frequency: number;
  waveform: Waveform;
  startGain: number;
  endGain: number;
  /** Seconds on the output's clock. */
  startTime: number;
  stopTime: number;
}

export interface AudioOutput {
  /** Seconds on the output's clock. */
  readonly currentTime: number;
  readonly isSuspended: boolean;
  resume(): Promise<void>;
  scheduleTone(tone: ScheduledTone): void;
}

export interface AudioPlatform {
  /** Makes an output, or gives null where the platform has none or refuses one. */
  createOutput(): AudioOutput | null;
  /** Calls back once, on the first user gesture; the returned function removes the hook unused. */
  onFirstUserGesture(callback: () => void): () => void;
}

const GESTURE_EVENTS = ["click", "keydown", "touchstart", "pointerdown"] as const;
// An options object rather than a bare `true`: Node's EventTarget ignores a boolean on removal.
const CAPTURE = { capture: true };

/** Runs `callback` on the first click, key press, touch or pointer press on `target`, then detaches. */
export function onceOnFirstGesture(target: EventTarget, callback: () => void): () => void {
  const detach = () => {
    for (const name of GESTURE_EVENTS) target.removeEventListener(name, handle, CAPTURE);
  };
  function handle() {
    detach();
    callback();
  }
  for (const name of GESTURE_EVENTS) target.addEventListener(name, handle, CAPTURE);
  return detach;
}

class WebAudioOutput implements AudioOutput {
  constructor(private readonly context: AudioContext) {}

  get currentTime(): number {
    return this.context.currentTime;
  }

  get isSuspended(): boolean {
    return this.context.state === "suspended";
  }

  resume(): Promise<void> {
    return this.context.resume();
  }

  scheduleTone(tone: ScheduledTone): void {
    const oscillator = this.context.createOscillator();
    const gain = this.context.createGain();
    oscillator.type = tone.waveform;
    oscillator.frequency.setValueAtTime(tone.frequency, tone.startTime);
    gain.gain.setValueAtTime(tone.startGain, tone.startTime);
    gain.gain.exponentialRampToValueAtTime(tone.endGain, tone.stopTime);
    oscillator.connect(gain);
    gain.connect(this.context.destination);
    oscillator.start(tone.startTime);
    oscillator.stop(tone.stopTime);
  }
}

type AudioContextConstructor = new () => AudioContext;

/** Web Audio in the browser window; silent (no output) where the window has no audio context. */
export class BrowserAudioPlatform implements AudioPlatform {
  constructor(private readonly target: Window) {}

  createOutput(): AudioOutput | null {
    const scope = this.target as unknown as {
      AudioContext?: AudioContextConstructor;
      webkitAudioContext?: AudioContextConstructor;
    };
    const Context: AudioContextConstructor | undefined = scope.AudioContext ?? scope.webkitAudioContext;
    return Context ? new WebAudioOutput(new Context()) : null;
  }

  onFirstUserGesture(callback: () => void): () => void {
    return onceOnFirstGesture(this.target, callback);
  }
}

export class RecordingAudioOutput implements AudioOutput {
  readonly tones: ScheduledTone[] = [];
  currentTime = 0;
  isSuspended = false;
  resumeCalls = 0;

  resume(): Promise<void> {
    this.resumeCalls += 1;
    this.isSuspended = false;
    return Promise.resolve();
  }

  scheduleTone(tone: ScheduledTone): void {
    this.tones.push(tone);
  }
}

/** Test platform: records the outputs it makes and the tones they were asked to play. */
export class RecordingAudioPlatform implements AudioPlatform {
  readonly outputs: RecordingAudioOutput[] = [];
  /** Set to play a machine without a sound device. */
  unavailable = false;
  private gestureCallbacks: Array<() => void> = [];

  createOutput(): AudioOutput | null {
    if (this.unavailable) return null;
    const output = new RecordingAudioOutput();
    this.outputs.push(output);
    return output;
  }

  onFirstUserGesture(callback: () => void): () => void {
    this.gestureCallbacks.push(callback);
    return () => {
      this.gestureCallbacks = this.gestureCallbacks.filter((entry) => entry !== callback);
    };
  }

  simulateUserGesture(): void {
    const callbacks = this.gestureCallbacks;
    this.gestureCallbacks = [];
    for (const callback of callbacks) callback();
  }

  get tones(): ScheduledTone[] {
    return this.outputs.flatMap((output) => output.tones);
  }
}

/** The window's audio; outside a browser window every cue is silent. */
export function createDefaultAudioPlatform(): AudioPlatform {
  if (typeof window !== "undefined") return new BrowserAudioPlatform(window);
  return { createOutput: () => null, onFirstUserGesture: () => () => {} };
}
