// Times of a recording as the sheet and the player show them: "0:42", "10:00", "1:02:03".

/** Whole seconds of `ms` as m:ss, or h:mm:ss from an hour on; nothing sensible gives "0:00". */
export function clockText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}` : `${minutes}:${seconds}`;
}
