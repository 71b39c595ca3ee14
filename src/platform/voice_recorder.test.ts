import { describe, expect, it } from "vitest";
import {
  chooseRecordingType,
  type LevelProbe,
  maxRecordingMs,
  microphoneErrorCause,
  type PageLifecycle,
  type RecorderClass,
  type RecordingStart,
  rmsLevel,
  startVoiceRecording,
  type VoiceRecorderEnvironment,
  type VoiceRecordingSession,
} from "./voice_recorder";

class FakeTrack {
  /**
   * Stands for the released microphone: the tests take a stopped track as proof that the stream
   * was let go.
   */
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
}

/** A recorder that hands over one chunk per `emit` and its last chunk on stop, as browsers do. */
class FakeRecorder extends EventTarget {
  /**
   * Static and so shared by every test; a test that swaps the set has to put the old one back.
   */
  static supported = new Set(["audio/webm;codecs=opus"]);
  static last: FakeRecorder | null = null;
  static isTypeSupported(type: string) {
    return FakeRecorder.supported.has(type);
  }
  state: "inactive" | "recording" | "paused" = "inactive";
  readonly mimeType: string;
  timeslice: number | undefined;
  stopAsynchronously = true;

  constructor(
    readonly stream: MediaStream,
    readonly options?: { mimeType?: string },
  ) {
    super();
    this.mimeType = options?.mimeType ?? "audio/webm";
    FakeRecorder.last = this;
  }

  start(timeslice?: number) {
    this.timeslice = timeslice;
    this.state = "recording";
  }

  emit(text: string) {
    const event = new Event("dataavailable") as Event & { data: Blob };
    // A plain `Event` has no `data` and its constructor would ignore one, so the property is
    // defined on the finished event.
    Object.defineProperty(event, "data", { value: new Blob([text], { type: this.mimeType }) });
    this.dispatchEvent(event);
  }

  stop() {
    // Stopping an inactive recorder throws instead of passing quietly, so a second stop of the
    // same recorder is not hidden by the fake.
    if (this.state === "inactive") throw new Error("InvalidStateError");
    this.state = "inactive";
    const finish = () => {
      // The last chunk goes out before the stop event. Code that builds the blob on "stop"
      // therefore has everything, while code that builds it as soon as `stop()` returns misses
      // "last".
      this.emit("last");
      this.dispatchEvent(new Event("stop"));
    };
    if (this.stopAsynchronously) queueMicrotask(finish);
    else finish();
  }
}

class FakeLifecycle extends EventTarget implements PageLifecycle {
  visibilityState: DocumentVisibilityState = "visible";
  hide() {
    // The state changes before the event, so a listener that reads `visibilityState` already finds
    // "hidden".
    this.visibilityState = "hidden";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

interface Fixture {
  readonly environment: VoiceRecorderEnvironment;
  /**
   * Gains one entry per granted request and stays empty when `getUserMedia` is overridden, so
   * `streams[0]` is the first stream this fixture handed out.
   */
  readonly streams: FakeStream[];
  readonly lifecycle: FakeLifecycle;
  readonly probes: { closed: boolean }[];
  advance(ms: number): void;
}

/**
 * Builds a fresh environment with its own clock, timers and page. Overrides are spread last and
 * replace whole members: a test that passes its own `getUserMedia` no longer fills `streams`, and
 * one that passes `createLevelProbe` no longer fills `probes`.
 */
function fixture(
  overrides: Partial<VoiceRecorderEnvironment> = {},
  samples: readonly number[] = [0.5, -0.5],
): Fixture {
  // Starting away from zero makes a duration that is really the bare clock reading show up: after
  // 2500 ms the clock says 3500, and the tests expect 2500.
  let clock = 1000;
  const timers: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  const streams: FakeStream[] = [];
  const probes: { closed: boolean }[] = [];
  const lifecycle = new FakeLifecycle();
  const environment: VoiceRecorderEnvironment = {
    getUserMedia: async () => {
      const stream = new FakeStream();
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
    Recorder: FakeRecorder as unknown as RecorderClass,
    createLevelProbe(): LevelProbe {
      const probe = { closed: false };
      probes.push(probe);
      return {
        analyser: {
          fftSize: samples.length,
          getFloatTimeDomainData(array) {
            // `set` throws when the target is shorter than the samples, so the reader's array
            // needs at least `fftSize` elements, which is the sample count here.
            array.set(samples);
          },
        },
        close() {
          probe.closed = true;
        },
      };
    },
    lifecycle,
    now: () => clock,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.push({ at: clock + ms, callback, id });
      return id;
    },
    clearTimeout(handle) {
      const index = timers.findIndex((timer) => timer.id === handle);
      // A timer that already fired is no longer listed and gives -1; without the check,
      // `splice(-1, 1)` would drop the newest pending timer instead.
      if (index >= 0) timers.splice(index, 1);
    },
    ...overrides,
  };
  return {
    environment,
    streams,
    lifecycle,
    probes,
    advance(ms) {
      // The clock jumps the whole way before anything fires, so a callback sees the end time and
      // not its own due time. Tests that need an exact moment advance exactly to it.
      clock += ms;
      // `filter` makes a list of its own, so removing timers inside the loop skips none, and a
      // timer set by a callback waits for the next `advance`.
      for (const timer of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.callback();
      }
    },
  };
}

/**
 * Narrows the start result to its session; any other kind fails the test at once with that kind in
 * the message.
 */
function sessionOf(start: RecordingStart): VoiceRecordingSession {
  if (start.kind !== "recording") throw new Error(`expected a recording, got ${start.kind}`);
  return start.session;
}

async function blobText(blob: Blob): Promise<string> {
  return new TextDecoder().decode(await blob.arrayBuffer());
}

describe("choosing the recording format", () => {
  // The first row supports three formats and shows the preference: webm before ogg before mp4. The
  // last row supports only a format that is not a candidate, which gives null.
  it.each([
    [["audio/webm;codecs=opus", "audio/ogg;codecs=opus", "audio/mp4"], "audio/webm;codecs=opus"],
    [["audio/ogg;codecs=opus", "audio/mp4"], "audio/ogg;codecs=opus"],
    [["audio/mp4;codecs=mp4a.40.2"], "audio/mp4;codecs=mp4a.40.2"],
    [["audio/mp4"], "audio/mp4"],
    [["audio/wav"], null],
  ])("supported %j → %s", (supported, chosen) => {
    expect(chooseRecordingType({ isTypeSupported: (type) => supported.includes(type) })).toBe(chosen);
  });

  it("a recorder without the type test, or one that throws on a type, gets no type asked for", () => {
    expect(chooseRecordingType({})).toBeNull();
    expect(
      chooseRecordingType({
        isTypeSupported: (type) => {
          // A throw counts as "not supported" for that one type and the search goes on: webm
          // throws, the types in between answer false, and plain "audio/mp4" is taken.
          if (type.startsWith("audio/webm")) throw new Error("unknown");
          return type === "audio/mp4";
        },
      }),
    ).toBe("audio/mp4");
  });

  it("the recorder is made with the chosen type, and without one when none is supported", async () => {
    const previous = FakeRecorder.supported;
    try {
      FakeRecorder.supported = new Set(["audio/ogg;codecs=opus"]);
      sessionOf(await startVoiceRecording(fixture().environment)).cancel();
      expect(FakeRecorder.last?.options).toEqual({ mimeType: "audio/ogg;codecs=opus" });
      FakeRecorder.supported = new Set();
      sessionOf(await startVoiceRecording(fixture().environment)).cancel();
      // The options argument itself must be absent, leaving the browser to pick its own format.
      expect(FakeRecorder.last?.options).toBeUndefined();
    } finally {
      FakeRecorder.supported = previous;
    }
  });
});

describe("the level", () => {
  // For 0.5 and -0.5 the squares average 0.25, whose root is 0.5. The edge rows fix the range: no
  // samples and NaN give 0, and 3 and -3 would give 3 but are capped at 1.
  it.each([
    [[], 0],
    [[0, 0, 0], 0],
    [[0.5, -0.5], 0.5],
    [[1, -1, 1, -1], 1],
    [[3, -3], 1],
    [[Number.NaN], 0],
  ])("rms of %j is %d", (samples, level) => {
    expect(rmsLevel(samples)).toBeCloseTo(level);
  });

  it("reads the analyser while recording and is 0 once stopped; no analyser means 0", async () => {
    const session = sessionOf(await startVoiceRecording(fixture({}, [0.25, -0.25, 0.25, -0.25]).environment));
    expect(session.level).toBeCloseTo(0.25);
    await session.finish();
    // The fake analyser would still deliver the same samples, so the 0 comes from the session
    // having ended.
    expect(session.level).toBe(0);

    const silent = sessionOf(
      await startVoiceRecording(fixture({ createLevelProbe: () => null }).environment),
    );
    expect(silent.level).toBe(0);
    silent.cancel();
  });

  it("an analyser that cannot be made does not stop the recording", async () => {
    const f = fixture({
      createLevelProbe: () => {
        throw new Error("no audio context");
      },
    });
    const session = sessionOf(await startVoiceRecording(f.environment));
    f.advance(500);
    const outcome = await session.finish();
    expect(outcome.kind).toBe("recorded");
  });
});

describe("a recording", () => {
  it("finished by the user yields the chunks as one blob of the recorder's type, with its duration", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    const recorder = FakeRecorder.last!;
    // With a timeslice the recorder hands over chunks while it runs instead of a single one at the
    // end.
    expect(recorder.timeslice).toBeGreaterThan(0);
    f.advance(1000);
    recorder.emit("one,");
    f.advance(1500);
    expect(session.elapsedMs).toBe(2500);
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(false);

    const outcome = await session.finish();
    if (outcome.kind !== "recorded") throw new Error(outcome.kind);
    expect(outcome.stoppedBy).toBe("user");
    expect(outcome.recording.durationMs).toBe(2500);
    expect(outcome.recording.mimeType).toBe("audio/webm;codecs=opus");
    expect(outcome.recording.blob.type).toBe("audio/webm;codecs=opus");
    // "last" is emitted only after `stop()` was called, so finding it behind "one," shows that
    // `finish` waits for the final chunk and keeps the order.
    expect(await blobText(outcome.recording.blob)).toBe("one,last");
    // The microphone and the audio graph are released, and time stands still.
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
    expect(f.probes[0]!.closed).toBe(true);
    f.advance(5000);
    expect(session.elapsedMs).toBe(2500);
  });

  it("stops by itself at ten minutes and keeps the recording", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    let stops = 0;
    session.onStopped(() => stops++);
    // One millisecond short of the limit must still record; the next one stops it. The flag and
    // the callback are checked without an await in between, so both have to change within the
    // timer callback.
    f.advance(maxRecordingMs - 1);
    expect(session.recording).toBe(true);
    f.advance(1);
    expect(session.recording).toBe(false);
    expect(stops).toBe(1);
    const outcome = await session.outcome;
    // For any other kind the expression is false and the comparison fails; the test of `kind` is
    // also what lets the compiler reach `stoppedBy`.
    expect(outcome.kind === "recorded" && outcome.stoppedBy).toBe("time-limit");
    expect(outcome.kind === "recorded" && outcome.recording.durationMs).toBe(maxRecordingMs);
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
  });

  it.each([
    ["the page becoming hidden", (f: Fixture) => f.lifecycle.hide()],
    ["the page being left", (f: Fixture) => f.lifecycle.dispatchEvent(new Event("pagehide"))],
  ])("%s stops it and keeps what was recorded", async (_name, hide) => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    f.advance(3000);
    hide(f);
    const outcome = await session.outcome;
    if (outcome.kind !== "recorded") throw new Error(outcome.kind);
    expect(outcome.stoppedBy).toBe("page-hidden");
    expect(outcome.recording.durationMs).toBe(3000);
    // No chunk was emitted before the page went away, so the text consists solely of what the
    // recorder delivered on being stopped.
    expect(await blobText(outcome.recording.blob)).toBe("last");
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
  });

  it("a visibility change to visible does not stop it", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    f.lifecycle.dispatchEvent(new Event("visibilitychange"));
    expect(session.recording).toBe(true);
    session.cancel();
  });

  it("cancelled: the outcome says so, the microphone is released, and no later stop revives it", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    FakeRecorder.last!.emit("some");
    session.cancel();
    expect(await session.outcome).toEqual({ kind: "cancelled" });
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
    expect(f.probes[0]!.closed).toBe(true);
    // Neither a later finish, the time limit nor a hidden page changes the outcome.
    expect(await session.finish()).toEqual({ kind: "cancelled" });
    f.advance(maxRecordingMs);
    f.lifecycle.hide();
    expect(await session.outcome).toEqual({ kind: "cancelled" });
  });

  it("finish twice gives the one outcome; the watchers are gone after the first", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    const first = session.finish();
    const second = session.finish();
    // Compared by identity: both calls resolve to the same outcome object, not to two equal ones.
    expect(await first).toBe(await second);
    f.lifecycle.hide();
    expect(session.stoppedBy).toBe("user");
  });

  it("a recorder that stops on its own (the track ended) keeps what it recorded", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    f.advance(700);
    // Stops the recorder behind the session's back, so the session learns of it only through the
    // recorder's events. The final chunk still arrives, hence a recorded outcome with
    // "recorder-error" as the reason.
    FakeRecorder.last!.stop();
    const outcome = await session.outcome;
    expect(outcome.kind === "recorded" && outcome.stoppedBy).toBe("recorder-error");
    expect(outcome.kind === "recorded" && outcome.recording.durationMs).toBe(700);
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
  });

  it("a recorder that failed before recording anything is a failure, not an empty recording", async () => {
    const f = fixture();
    const session = sessionOf(await startVoiceRecording(f.environment));
    const recorder = FakeRecorder.last!;
    const error = new Error("encoder");
    const event = new Event("error");
    Object.defineProperty(event, "error", { value: error });
    recorder.dispatchEvent(event);
    // The state and the stop event are set by hand because the fake's `stop()` would also emit
    // "last", and then there would be something recorded to keep.
    recorder.state = "inactive";
    recorder.dispatchEvent(new Event("stop"));
    expect(await session.outcome).toEqual({ kind: "failed", error });
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
  });
});

describe("no microphone", () => {
  it.each([
    ["NotAllowedError", "refused"],
    ["SecurityError", "refused"],
    ["NotFoundError", "missing"],
    ["OverconstrainedError", "missing"],
    ["NotReadableError", "unreadable"],
    ["AbortError", "unreadable"],
    ["TypeError", "unsupported"],
  ] as const)("getUserMedia failing with %s is %s, and nothing is recorded", async (name, cause) => {
    // A plain `Error` with its `name` replaced: the cause is found by name, so even the
    // "TypeError" row is not an instance of `TypeError`.
    const error = Object.assign(new Error(name), { name });
    // Clears the recorder left by an earlier test; otherwise the null check below could not tell
    // that none was made here.
    FakeRecorder.last = null;
    const start = await startVoiceRecording(
      fixture({
        getUserMedia: () => Promise.reject(error),
      }).environment,
    );
    expect(start).toEqual({ kind: "unavailable", cause, error });
    expect(FakeRecorder.last).toBeNull();
    expect(microphoneErrorCause(error)).toBe(cause);
  });

  it("a browser without getUserMedia or MediaRecorder is unsupported, and the microphone is not asked", async () => {
    let asked = false;
    const getUserMedia = async () => {
      asked = true;
      return new FakeStream() as unknown as MediaStream;
    };
    expect(await startVoiceRecording(fixture({ getUserMedia: null }).environment)).toEqual({
      kind: "unavailable",
      cause: "unsupported",
    });
    expect(await startVoiceRecording(fixture({ getUserMedia, Recorder: null }).environment)).toEqual({
      kind: "unavailable",
      cause: "unsupported",
    });
    // Only the second start could set this flag, since the first has no `getUserMedia` at all: a
    // missing recorder has to be noticed before the user is prompted.
    expect(asked).toBe(false);
  });

  it("a recorder that cannot be made releases the granted microphone", async () => {
    const f = fixture({
      Recorder: class {
        constructor() {
          // The constructor throws when the stream has already been granted, so the track must be
          // stopped on this path even though no session exists to do it.
          throw new Error("NotSupportedError");
        }
      } as unknown as RecorderClass,
    });
    const start = await startVoiceRecording(f.environment);
    expect(start.kind === "unavailable" && start.cause).toBe("unsupported");
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
  });

  it("cancelled while the microphone was asked for: released as soon as it is granted", async () => {
    const f = fixture();
    const controller = new AbortController();
    const starting = startVoiceRecording(f.environment, {}, controller.signal);
    // No await separates this from the start, so the abort lands while the request is pending. The
    // stream is granted afterwards, and its track has to be stopped although the caller only gets
    // "cancelled".
    controller.abort();
    expect(await starting).toEqual({ kind: "cancelled" });
    expect(f.streams[0]!.tracks[0]!.stopped).toBe(true);
  });
});
