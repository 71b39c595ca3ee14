// The recording sheet: over the toolbar while a voice note records, with the time recorded, a
// live level meter and two buttons: 取消 discards the recording, 完成 keeps it. A recording that
// stops by itself (at ten minutes, or when the page is hidden) is kept and closes the sheet the
// same way as 完成, so that nothing recorded is lost. The system back keeps it too.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { showToast } from "../../../base/toast";
import { registerBackLayer } from "../../../platform/back_layers";
import { holdPageInput } from "../../../platform/modal_input";
import type { VoiceRecording, VoiceRecordingSession } from "../../../platform/voice_recorder";
import { clockText } from "./clock_text";
import { meterFill } from "./level_meter";
import "./voice_record_sheet.css";

export const recordSheetLabel = "录制音频";
export const recordingTitle = "正在录音";
export const recordLevelLabel = "录音音量";
export const recordElapsedLabel = "已录制";
export const cancelRecordingText = "取消";
export const finishRecordingText = "完成";
export const RECORDING_FAILED_MESSAGE = "录音失败";

export interface VoiceRecordSheetProps {
  /** The running recording (from `beginVoiceRecording`); the sheet ends it. */
  readonly session: VoiceRecordingSession;
  /**
   * Called once: with the recording when it is kept, with null when it was cancelled or failed
   * (a failure is told with a toast). The owner then unmounts the sheet.
   */
  readonly onClosed: (recording: VoiceRecording | null) => void;
}

export function VoiceRecordSheet({ session, onClosed }: VoiceRecordSheetProps): ReactNode {
  const sheetRef = useRef<HTMLDivElement>(null);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  const [elapsedMs, setElapsedMs] = useState(() => session.elapsedMs);
  const [fill, setFill] = useState(0);
  const [stopping, setStopping] = useState(!session.recording);

  // The outcome closes the sheet, however the recording ended.
  useEffect(() => {
    let live = true;
    void session.outcome.then((outcome) => {
      if (!live) return;
      live = false;
      if (outcome.kind === "failed") {
        console.error("The voice recording failed", outcome.error);
        showToast(RECORDING_FAILED_MESSAGE);
      }
      onClosedRef.current(outcome.kind === "recorded" ? outcome.recording : null);
    });
    return () => {
      // Unmounted while recording (its page went away): the recording is kept, not lost.
      if (live && session.recording) void session.finish();
    };
  }, [session]);

  // Time and level, once a frame while it records.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setElapsedMs(session.elapsedMs);
      setFill(meterFill(session.level));
      if (session.recording) frame = requestAnimationFrame(tick);
      else setStopping(true);
    };
    frame = requestAnimationFrame(tick);
    const stopWatching = session.onStopped(() => {
      setStopping(true);
      setElapsedMs(session.elapsedMs);
      setFill(0);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWatching();
    };
  }, [session]);

  // Modal: the page's input is held and the focus is in the sheet; back keeps the recording.
  useLayoutEffect(() => {
    const release = holdPageInput();
    sheetRef.current?.focus({ preventScroll: true });
    const unregister = registerBackLayer({ onBack: () => void session.finish() });
    return () => {
      unregister();
      release();
    };
  }, [session]);

  const percent = Math.round(fill * 100);
  return createPortal(
    <div className="vell-record-root">
      <div className="vell-record-mask" aria-hidden="true" />
      <div
        ref={sheetRef}
        className="vell-record-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={recordSheetLabel}
        tabIndex={-1}
      >
        <div className="vell-record-status">
          <span className="vell-record-dot" data-stopped={stopping || undefined} aria-hidden="true" />
          <span className="vell-record-title">{recordingTitle}</span>
          <span className="vell-record-elapsed" role="timer" aria-label={recordElapsedLabel}>
            {clockText(elapsedMs)}
          </span>
        </div>
        <meter
          className="vell-record-meter"
          aria-label={recordLevelLabel}
          min={0}
          max={100}
          value={percent}
        />
        <div className="vell-record-actions">
          <button
            type="button"
            className="vell-record-button"
            disabled={stopping}
            onClick={() => {
              setStopping(true);
              session.cancel();
            }}
          >
            {cancelRecordingText}
          </button>
          <button
            type="button"
            className="vell-record-button vell-record-finish"
            disabled={stopping}
            onClick={() => {
              setStopping(true);
              void session.finish();
            }}
          >
            {finishRecordingText}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
