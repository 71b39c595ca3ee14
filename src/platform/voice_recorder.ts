/**
 * Records a voice note from the microphone: `getUserMedia({ audio: true })` feeds a
 * `MediaRecorder` in the first format the browser records among Opus in WebM, Opus in Ogg and AAC
 * in MP4, and an `AnalyserNode` that gives a live level. A recording ends in one of three ways:
 * finished (by the user, by the time limit, or by the page being hidden, which keeps what was
 * recorded instead of losing it), cancelled, or failed. However it ends, the microphone's tracks
 * and the analyser's audio context are released.
 *
 * Everything the browser provides comes through a `VoiceRecorderEnvironment`, so the logic runs
 * in Node against fakes; `browserRecorderEnvironment()` is the real one.
 */

/** The formats asked for, in order of preference. */
export const preferredRecordingTypes: readonly string[] = [
  "audio/webm;codecs=opus",
  "audio/ogg;codecs=opus",
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4",
];

/** A recording stops by itself after this long. */
export const maxRecordingMs = 10 * 60 * 1000;

/** How often the recorder hands over what it has recorded, so a failure late on keeps the rest. */
const chunkIntervalMs = 1000;

export interface VoiceRecording {
  readonly blob: Blob;
  /** The blob's type as the recorder wrote it, e.g. "audio/webm;codecs=opus". */
  readonly mimeType: string;
  readonly durationMs: number;
}

/** What stopped a recording that was kept. */
export type RecordingStop = "user" | "time-limit" | "page-hidden" | "recorder-error";

export type RecordingOutcome =
  | { readonly kind: "recorded"; readonly recording: VoiceRecording; readonly stoppedBy: RecordingStop }
  | { readonly kind: "cancelled" }
  /** The recorder failed before it had recorded anything. */
  | { readonly kind: "failed"; readonly error: unknown };

/** Why no recording could start. */
export type MicrophoneUnavailable =
  /** The user or the system refused the microphone. */
  | "refused"
  /** There is no microphone. */
  | "missing"
  /** The microphone exists but could not be opened (another app holds it, a hardware fault). */
  | "unreadable"
  /** The browser offers no microphone or no recorder at all (or not in this context). */
  | "unsupported";

export type RecordingStart =
  | { readonly kind: "recording"; readonly session: VoiceRecordingSession }
  | { readonly kind: "unavailable"; readonly cause: MicrophoneUnavailable; readonly error?: unknown }
  /** `cancelled` was asked while the microphone was being asked for. */
  | { readonly kind: "cancelled" };

/** The part of `MediaRecorder` used here. */
export interface RecorderLike extends EventTarget {
  readonly mimeType: string;
  readonly state: "inactive" | "recording" | "paused";
  start(timeslice?: number): void;
  stop(): void;
}

export interface RecorderClass {
  new (stream: MediaStream, options?: { mimeType?: string }): RecorderLike;
  isTypeSupported?(type: string): boolean;
}

/** The part of `AnalyserNode` used here. */
export interface AnalyserLike {
  readonly fftSize: number;
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void;
}

/** An analyser on the stream, with the function that releases its audio graph. */
export interface LevelProbe {
  readonly analyser: AnalyserLike;
  close(): void;
}

/** Where hidden pages are reported: `visibilitychange` (with `visibilityState`) and `pagehide`. */
export interface PageLifecycle {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange" | "pagehide", listener: () => void): void;
  removeEventListener(type: "visibilitychange" | "pagehide", listener: () => void): void;
}

export interface VoiceRecorderEnvironment {
  /** Absent where the browser offers no microphone (an insecure context, an old WebView). */
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  readonly Recorder: RecorderClass | null;
  /** An analyser on the stream, or null where none can be made (the level then stays 0). */
  createLevelProbe(stream: MediaStream): LevelProbe | null;
  readonly lifecycle: PageLifecycle | null;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VoiceRecorderOptions {
  readonly maxDurationMs?: number;
}

/** The first of the preferred types that the recorder says it can write; null when none is. */
export function chooseRecordingType(Recorder: Pick<RecorderClass, "isTypeSupported">): string | null {
  const supported = Recorder.isTypeSupported;
  if (typeof supported !== "function") return null;
  for (const type of preferredRecordingTypes) {
    try {
      if (supported.call(Recorder, type)) return type;
    } catch {
      // A browser that throws on a type it does not know has not got it.
    }
  }
  return null;
}

/** The root mean square of the samples, clamped to 0..1. */
export function rmsLevel(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i] ?? 0;
    sum += sample * sample;
  }
  const rms = Math.sqrt(sum / samples.length);
  return Number.isFinite(rms) ? Math.min(1, rms) : 0;
}

/** Why `getUserMedia` refused, by the standard error names. */
export function microphoneErrorCause(error: unknown): MicrophoneUnavailable {
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return "refused";
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "missing";
    case "NotSupportedError":
    case "TypeError":
      return "unsupported";
    default:
      return "unreadable";
  }
}

/**
 * Asks for the microphone and starts recording. `cancelSignal`, when it aborts while the
 * microphone is being asked for, makes the start end as cancelled (with the microphone released
 * if it was granted meanwhile).
 */
export async function startVoiceRecording(
  environment: VoiceRecorderEnvironment = browserRecorderEnvironment(),
  options: VoiceRecorderOptions = {},
  cancelSignal?: AbortSignal,
): Promise<RecordingStart> {
  const { getUserMedia, Recorder } = environment;
  if (!getUserMedia || !Recorder) return { kind: "unavailable", cause: "unsupported" };
  let stream: MediaStream;
  try {
    stream = await getUserMedia({ audio: true });
  } catch (error) {
    return { kind: "unavailable", cause: microphoneErrorCause(error), error };
  }
  if (cancelSignal?.aborted) {
    stopTracks(stream);
    return { kind: "cancelled" };
  }
  const mimeType = chooseRecordingType(Recorder);
  let recorder: RecorderLike;
  try {
    recorder = mimeType ? new Recorder(stream, { mimeType }) : new Recorder(stream);
  } catch (error) {
    stopTracks(stream);
    return { kind: "unavailable", cause: "unsupported", error };
  }
  const session = new VoiceRecordingSession(environment, stream, recorder, mimeType, options);
  try {
    session.begin();
  } catch (error) {
    session.release();
    return { kind: "unavailable", cause: "unreadable", error };
  }
  return { kind: "recording", session };
}

/** One recording in progress. Made by `startVoiceRecording`. */
export class VoiceRecordingSession {
  private readonly chunks: Blob[] = [];
  private readonly probe: LevelProbe | null;
  private readonly samples: Float32Array<ArrayBuffer> | null;
  private startedAt = 0;
  private stoppedAt: number | null = null;
  private limitTimer: unknown = null;
  private stopReason: RecordingStop | null = null;
  private cancelled = false;
  private released = false;
  private settle!: (outcome: RecordingOutcome) => void;
  private readonly stopListeners = new Set<() => void>();
  private recorderError: unknown = null;

  /** Settles once, when the recording has ended and its resources are released. */
  readonly outcome: Promise<RecordingOutcome>;

  constructor(
    private readonly environment: VoiceRecorderEnvironment,
    private readonly stream: MediaStream,
    private readonly recorder: RecorderLike,
    private readonly requestedType: string | null,
    private readonly options: VoiceRecorderOptions,
  ) {
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
    let probe: LevelProbe | null = null;
    try {
      probe = environment.createLevelProbe(stream);
    } catch {
      probe = null;
    }
    this.probe = probe;
    this.samples = probe ? new Float32Array(probe.analyser.fftSize) : null;
  }

  /** @internal Starts the recorder, the time limit and the watch on the page's visibility. */
  begin(): void {
    this.recorder.addEventListener("dataavailable", this.onData);
    this.recorder.addEventListener("stop", this.onRecorderStop);
    this.recorder.addEventListener("error", this.onRecorderError);
    this.recorder.start(chunkIntervalMs);
    this.startedAt = this.environment.now();
    const limit = this.options.maxDurationMs ?? maxRecordingMs;
    this.limitTimer = this.environment.setTimeout(() => this.stop("time-limit"), limit);
    this.environment.lifecycle?.addEventListener("visibilitychange", this.onVisibilityChange);
    this.environment.lifecycle?.addEventListener("pagehide", this.onPageHide);
  }

  /** Whether the recorder still records (false once a stop or cancel was asked). */
  get recording(): boolean {
    return this.stopReason === null && !this.cancelled;
  }

  /** What stopped the recording, once it has stopped and is kept. */
  get stoppedBy(): RecordingStop | null {
    return this.stopReason;
  }

  /** Time recorded so far, frozen once the recording stops. */
  get elapsedMs(): number {
    const end = this.stoppedAt ?? this.environment.now();
    return Math.max(0, end - this.startedAt);
  }

  /** The microphone's level now, 0..1 (the RMS of the last analysed samples); 0 once stopped. */
  get level(): number {
    if (!this.recording || !this.probe || !this.samples) return 0;
    try {
      this.probe.analyser.getFloatTimeDomainData(this.samples);
    } catch {
      return 0;
    }
    return rmsLevel(this.samples);
  }

  /** Called once when the recording stops by any cause (user, limit, hidden page, cancel). */
  onStopped(listener: () => void): () => void {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  /** Stops and keeps the recording; resolves with the outcome. */
  finish(): Promise<RecordingOutcome> {
    this.stop("user");
    return this.outcome;
  }

  /** Stops and discards the recording. Nothing happens once a stop was asked. */
  cancel(): void {
    if (!this.recording) return;
    this.cancelled = true;
    this.stoppedAt = this.environment.now();
    this.endWatching();
    this.stopRecorder();
    // The outcome does not wait for the recorder's last data: nothing of it is kept.
    this.release();
    this.chunks.length = 0;
    this.settle({ kind: "cancelled" });
  }

  /** @internal Releases the microphone and the audio graph; safe to call more than once. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.endWatching();
    stopTracks(this.stream);
    try {
      this.probe?.close();
    } catch {
      // The audio graph goes with the page anyway.
    }
  }

  private stop(reason: RecordingStop): void {
    if (!this.recording) return;
    this.stopReason = reason;
    this.stoppedAt = this.environment.now();
    this.endWatching();
    if (!this.stopRecorder()) this.complete();
  }

  /** Asks the recorder to stop; false when it had already stopped (no stop event will come). */
  private stopRecorder(): boolean {
    if (this.recorder.state === "inactive") return false;
    try {
      this.recorder.stop();
      return true;
    } catch {
      return false;
    }
  }

  private endWatching(): void {
    if (this.limitTimer !== null) {
      this.environment.clearTimeout(this.limitTimer);
      this.limitTimer = null;
    }
    this.environment.lifecycle?.removeEventListener("visibilitychange", this.onVisibilityChange);
    this.environment.lifecycle?.removeEventListener("pagehide", this.onPageHide);
    const listeners = [...this.stopListeners];
    this.stopListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        console.error("A recording's stop listener failed", error);
      }
    }
  }

  /** The recorder has handed over its last data: the outcome is the recording made of it. */
  private complete(): void {
    this.release();
    if (this.cancelled) return;
    const blobType = this.recorder.mimeType || this.requestedType || this.chunks[0]?.type || "";
    const blob = new Blob(this.chunks, blobType ? { type: blobType } : {});
    if (blob.size === 0 && this.recorderError !== null) {
      this.settle({ kind: "failed", error: this.recorderError });
      return;
    }
    this.settle({
      kind: "recorded",
      recording: { blob, mimeType: blob.type || blobType, durationMs: Math.round(this.elapsedMs) },
      stoppedBy: this.stopReason ?? "user",
    });
  }

  private readonly onData = (event: Event) => {
    const data = (event as BlobEvent).data;
    if (!this.cancelled && data && data.size > 0) this.chunks.push(data);
  };

  private readonly onRecorderStop = () => {
    // A recorder that stopped on its own (the track ended, an error) keeps what it recorded.
    if (this.recording) {
      this.stopReason = "recorder-error";
      this.stoppedAt = this.environment.now();
      this.endWatching();
    }
    this.complete();
  };

  private readonly onRecorderError = (event: Event) => {
    this.recorderError = "error" in event ? (event as { error: unknown }).error : event;
  };

  private readonly onVisibilityChange = () => {
    if (this.environment.lifecycle?.visibilityState === "hidden") this.stop("page-hidden");
  };

  private readonly onPageHide = () => this.stop("page-hidden");
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that cannot be stopped has ended already.
    }
  }
}

/** The browser's own microphone, recorder, audio graph, clock and page lifecycle. */
export function browserRecorderEnvironment(): VoiceRecorderEnvironment {
  const devices = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  const getUserMedia =
    devices && typeof devices.getUserMedia === "function"
      ? (constraints: MediaStreamConstraints) => devices.getUserMedia(constraints)
      : null;
  const Recorder = typeof MediaRecorder === "function" ? (MediaRecorder as unknown as RecorderClass) : null;
  return {
    getUserMedia,
    Recorder,
    createLevelProbe: browserLevelProbe,
    lifecycle: typeof document !== "undefined" ? browserLifecycle : null,
    now: () => performance.now(),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

const browserLifecycle: PageLifecycle = {
  get visibilityState() {
    return document.visibilityState;
  },
  addEventListener(type, listener) {
    (type === "pagehide" ? window : document).addEventListener(type, listener);
  },
  removeEventListener(type, listener) {
    (type === "pagehide" ? window : document).removeEventListener(type, listener);
  },
};

function browserLevelProbe(stream: MediaStream): LevelProbe | null {
  const Context =
    typeof AudioContext === "function"
      ? AudioContext
      : (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return null;
  const context = new Context();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  source.connect(analyser);
  // Started by the user's tap, but the microphone's prompt may have outlived that activation.
  if (context.state === "suspended") context.resume().catch(() => {});
  return {
    analyser,
    close() {
      source.disconnect();
      void context.close().catch(() => {});
    },
  };
}
