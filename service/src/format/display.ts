// How the service writes times and sizes in its answers.

/** A stored time (milliseconds since the epoch) as ISO 8601 text in UTC, e.g. "2024-05-01T08:30:00.000Z". */
export function formatTime(ms: number): string {
  return new Date(ms).toISOString();
}

const UNITS = ["KB", "MB", "GB"];

/** A byte count as a short human text: "0 B", "812 B", "1.5 KB", "12.0 MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
