// One recording plays at a time across the page: a player that starts pauses the one playing.

export interface Pausable {
  pause(): void;
}

let playing: Pausable | null = null;

/** `player` has started: the one that played before it is paused. */
export function claimPlayback(player: Pausable): void {
  if (playing && playing !== player) {
    const previous = playing;
    playing = player;
    try {
      previous.pause();
    } catch (error) {
      console.error("A player could not be paused", error);
    }
    return;
  }
  playing = player;
}

/** `player` has paused, ended or gone; nothing happens when another one plays. */
export function releasePlayback(player: Pausable): void {
  if (playing === player) playing = null;
}

/** The player playing now, if any. */
export function currentPlayback(): Pausable | null {
  return playing;
}
