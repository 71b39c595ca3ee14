// Starting a voice note: the microphone is asked for first; only a recording that runs opens the
// sheet. A refused (or missing) microphone is told with a toast and changes nothing else.
import { showToast } from "../../../base/toast";
import {
  startVoiceRecording,
  type VoiceRecorderEnvironment,
  type VoiceRecorderOptions,
  type VoiceRecordingSession,
} from "../../../platform/voice_recorder";

export const MICROPHONE_UNAVAILABLE_MESSAGE = "无法使用麦克风，请在系统设置中允许录音";

/** The recording, or null when none could start (the user has been told why). */
export async function beginVoiceRecording(
  environment?: VoiceRecorderEnvironment,
  options?: VoiceRecorderOptions,
  toast: (message: string) => void = showToast,
): Promise<VoiceRecordingSession | null> {
  const start = await startVoiceRecording(environment, options);
  if (start.kind === "recording") return start.session;
  if (start.kind === "unavailable") {
    console.warn("No microphone for a voice note:", start.cause, start.error ?? "");
    toast(MICROPHONE_UNAVAILABLE_MESSAGE);
  }
  return null;
}
