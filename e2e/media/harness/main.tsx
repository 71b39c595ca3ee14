// The media pieces' test page: the recording sheet started from a button (a tap, as the toolbar's
// item will), audio players and file cards as a test sets them, and the file picker.
import { type ReactNode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { colorCssVariables } from "../../../src/base/vell_colors";
import { beginVoiceRecording } from "../../../src/page/editor/audio/begin_voice_recording";
import { VoiceRecordSheet } from "../../../src/page/editor/audio/voice_record_sheet";
import { AudioPlayer, type AudioPlayerProps } from "../../../src/page/editor/component/audio_player";
import { FileCard } from "../../../src/page/editor/component/file_card";
import { setUpUiKit } from "../../../src/platform/antd_setup";
import { pickFile } from "../../../src/platform/file_picker";
import type { VoiceRecording, VoiceRecordingSession } from "../../../src/platform/voice_recorder";

/**
 * Plain values, because a Blob does not survive the trip through page.evaluate to the test.
 */
export interface RecordingSummary {
  readonly size: number;
  readonly mimeType: string;
  readonly blobType: string;
  readonly durationMs: number;
  /** A blob address of the recording, for a player. */
  readonly url: string;
}

/**
 * The content comes along as text, so a test can compare what was read and not only the file's
 * name and size.
 */
export interface PickedSummary {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly text: string;
}

export interface FileCardShown {
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  readonly url: string | null;
}

/**
 * Kept on window, where page.evaluate can reach it: tests call the show functions and read the
 * other fields.
 */
interface HarnessState {
  ready: boolean;
  /** undefined until a recording ends; null when it was cancelled or never started. */
  recording: RecordingSummary | null | undefined;
  /**
   * undefined while the picker is open, null when it gave no file.
   */
  picked: PickedSummary | null | undefined;
  /**
   * The addresses passed to onOpen, in order of the taps. Showing other cards does not empty the
   * list.
   */
  opened: string[];
  showPlayers(players: AudioPlayerProps[]): void;
  showCards(cards: FileCardShown[]): void;
}

declare global {
  interface Window {
    mediaHarness: HarnessState;
  }
}

// Set on the root element before the first render, so the components find their colours from the
// start.
for (const [name, value] of Object.entries(colorCssVariables()))
  document.documentElement.style.setProperty(name, value);
setUpUiKit();

/**
 * The address keeps working for as long as this document lives, since nothing here revokes it; a
 * player can be given it later.
 */
async function summary(recording: VoiceRecording): Promise<RecordingSummary> {
  return {
    size: recording.blob.size,
    mimeType: recording.mimeType,
    blobType: recording.blob.type,
    durationMs: recording.durationMs,
    url: URL.createObjectURL(recording.blob),
  };
}

function Harness(): ReactNode {
  // A session being set is what shows the sheet; setting it back to null takes the sheet away.
  const [session, setSession] = useState<VoiceRecordingSession | null>(null);
  // Each call replaces the whole list: a block's place in it is its identity.
  const [players, setPlayers] = useState<{ at: number; player: AudioPlayerProps }[]>([]);
  const [cards, setCards] = useState<{ at: number; card: FileCardShown }[]>([]);
  // Assigned during render, which replaces the empty functions the state starts with. flushSync
  // puts the new list in the DOM before the call returns, so a test can look for the players
  // straight after its evaluate.
  window.mediaHarness.showPlayers = (next) =>
    flushSync(() => setPlayers(next.map((player, at) => ({ at, player }))));
  window.mediaHarness.showCards = (next) => flushSync(() => setCards(next.map((card, at) => ({ at, card }))));

  const record = async () => {
    // Cleared first, so that a test polling for the result cannot take the previous recording's
    // for this one.
    window.mediaHarness.recording = undefined;
    const started = await beginVoiceRecording();
    if (started) setSession(started);
    else window.mediaHarness.recording = null;
  };
  const pick = async () => {
    // Cleared for the same reason: undefined tells a pending choice from a finished one.
    window.mediaHarness.picked = undefined;
    const file = await pickFile();
    // The text is awaited before the assignment, so `picked` goes from undefined to its complete
    // value in one step.
    window.mediaHarness.picked = file
      ? { name: file.name, size: file.size, type: file.type, text: await file.text() }
      : null;
  };

  return (
    <>
      <button type="button" className="harness-button" onClick={() => void record()}>
        开始录音
      </button>
      <button type="button" className="harness-button" onClick={() => void pick()}>
        选择文件
      </button>
      {players.map(({ at, player }) => (
        <div className="harness-block" key={`${at}-${player.url}`} data-player-index={at}>
          <AudioPlayer {...player} />
        </div>
      ))}
      {cards.map(({ at, card }) => (
        <div className="harness-block" key={`${at}-${card.name}`} data-card-index={at}>
          <FileCard {...card} onOpen={(url) => window.mediaHarness.opened.push(url)} />
        </div>
      ))}
      {session ? (
        <VoiceRecordSheet
          session={session}
          onClosed={(recording) => {
            // The sheet goes first, and a kept recording's summary arrives a little later through
            // a promise. Tests therefore poll `recording` even after they have seen the sheet
            // hidden.
            setSession(null);
            if (!recording) {
              window.mediaHarness.recording = null;
              return;
            }
            void summary(recording).then((result) => {
              window.mediaHarness.recording = result;
            });
          }}
        />
      ) : null}
    </>
  );
}

// Must exist before the render below, because Harness assigns its functions to this object.
window.mediaHarness = {
  ready: false,
  recording: undefined,
  picked: undefined,
  opened: [],
  showPlayers: () => {},
  showCards: () => {},
};
const container = document.getElementById("root");
if (!container) throw new Error("no #root");
// flushSync makes the first render finish here. Only then are the real show functions in place, so
// `ready` may turn true on the next line.
flushSync(() => createRoot(container).render(<Harness />));
window.mediaHarness.ready = true;
