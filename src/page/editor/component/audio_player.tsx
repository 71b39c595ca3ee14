// The player of an audio block: play/pause, the position and the duration, and a seek bar. One
// recording plays at a time across the page. The duration is the element's own once it knows it
// (a recorder's WebM often says "unknown" until played through), else the one stored with the
// block. While the recording uploads, a bar shows how much has been sent; a recording that cannot
// be played says so instead of failing the note.
import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { gestureExemptAttribute } from "../../../editing/view/priority_tap";
import { useListenable } from "../../../platform/notifier_scope";
import { clockText } from "../audio/clock_text";
import { claimPlayback, type Pausable, releasePlayback } from "../audio/exclusive_playback";
import type { UploadProgress } from "../image/upload_progress";
import { UploadBar } from "./upload_bar";
import "./audio_player.css";

export const audioPlayerLabel = "录音";
export const playLabel = "播放";
export const pauseLabel = "暂停";
export const seekLabel = "播放进度";
export const audioUploadProgressLabel = "录音上传进度";
export const unplayableText = "无法播放";

export interface AudioPlayerProps {
  /** The recording's address; null while it has none yet. */
  readonly url: string | null;
  /** The duration stored with the block. */
  readonly durationMs: number;
  readonly mimeType: string;
  /** How far the upload has got, while the recording uploads. */
  readonly progress?: UploadProgress | null;
}

/** The element's duration in ms when it knows one, else null. */
function mediaDurationMs(audio: HTMLAudioElement): number | null {
  const seconds = audio.duration;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

export function AudioPlayer({ url, durationMs, mimeType, progress }: AudioPlayerProps): ReactNode {
  useListenable(progress ?? null);
  const audioRef = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [knownDurationMs, setKnownDurationMs] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const player = useMemo<Pausable>(() => ({ pause: () => audioRef.current?.pause() }), []);

  // A new address is a new recording: its state starts afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs again for every new address
  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    setFailed(false);
    setPlaying(false);
    setPositionMs(0);
    setKnownDurationMs(null);
    const onPlay = () => {
      claimPlayback(player);
      setPlaying(true);
    };
    const onPause = () => {
      releasePlayback(player);
      setPlaying(false);
    };
    const onTime = () => setPositionMs(audio.currentTime * 1000);
    const onDuration = () => setKnownDurationMs(mediaDurationMs(audio));
    const onError = () => {
      console.warn("An audio block could not be played", audio.error?.code, audio.error?.message);
      onPause();
      setFailed(true);
    };
    const events: [string, () => void][] = [
      ["play", onPlay],
      ["pause", onPause],
      ["ended", onPause],
      ["timeupdate", onTime],
      ["seeked", onTime],
      ["durationchange", onDuration],
      ["loadedmetadata", onDuration],
      ["error", onError],
    ];
    for (const [type, listener] of events) audio.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of events) audio.removeEventListener(type, listener);
      audio.pause();
      releasePlayback(player);
    };
  }, [player, url]);

  const duration = knownDurationMs ?? (Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0);
  const position = Math.min(positionMs, duration || positionMs);
  const usable = url !== null && !failed;
  const sent = progress?.sent;

  const toggle = () => {
    const audio = audioRef.current;
    if (!audio || !usable) return;
    if (audio.paused) {
      audio.play().catch((error: unknown) => {
        // A play cut short by a pause is no failure; a refused one leaves the button at play.
        if (error instanceof DOMException && error.name === "AbortError") return;
        console.warn("An audio block would not play", error);
        setPlaying(false);
      });
    } else {
      audio.pause();
    }
  };

  const seek = (event: ChangeEvent<HTMLInputElement>) => {
    const audio = audioRef.current;
    const targetMs = Number(event.target.value);
    if (!audio || !usable || !Number.isFinite(targetMs)) return;
    audio.currentTime = targetMs / 1000;
    setPositionMs(targetMs);
  };

  const timeText = `${clockText(position)} / ${clockText(duration)}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of media controls, not a form's fieldset
    <div className="vell-audio-player" role="group" aria-label={audioPlayerLabel} data-audio-type={mimeType}>
      {/* biome-ignore lint/a11y/useMediaCaption: a voice note has no captions to offer */}
      <audio ref={audioRef} src={url ?? undefined} preload="metadata" />
      <button
        type="button"
        className="vell-audio-toggle"
        aria-label={playing ? pauseLabel : playLabel}
        disabled={!usable}
        onClick={toggle}
        {...exempt}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          {playing ? <path d="M7 5H10V19H7ZM14 5H17V19H14Z" /> : <path d="M8 5.5V18.5L18.5 12Z" />}
        </svg>
      </button>
      <div className="vell-audio-body">
        <input
          className="vell-audio-seek"
          type="range"
          min={0}
          max={Math.max(1, Math.round(duration))}
          step={100}
          value={Math.round(position)}
          aria-label={seekLabel}
          aria-valuetext={timeText}
          disabled={!usable || duration <= 0}
          onChange={seek}
          style={
            { "--vell-audio-played": `${duration > 0 ? (position / duration) * 100 : 0}%` } as CSSProperties
          }
          {...exempt}
        />
        <div className="vell-audio-times">
          <span className="vell-audio-time">{timeText}</span>
          {failed ? <span className="vell-audio-error">{unplayableText}</span> : null}
        </div>
      </div>
      {sent === undefined ? null : <UploadBar label={audioUploadProgressLabel} sent={sent} />}
    </div>
  );
}

/** The controls take their own pointers: the document's caret gestures leave them alone. */
const exempt = { [gestureExemptAttribute]: "" };
