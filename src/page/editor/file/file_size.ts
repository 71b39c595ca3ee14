// File sizes as the card shows them, in binary units: "12 B", "800 KB", "1.2 MB".

const units = ["KB", "MB", "GB", "TB"] as const;

/**
 * A byte count as short text: bytes below 1 KB as they are, else the largest unit that keeps the
 * number below 1024, with one decimal under 10 ("1.2 MB", "3 KB" for exactly 3 KB) and none from
 * 10 on ("800 KB"). A count that is not a finite number of bytes, or is negative, gives "".
 */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return "";
  const whole = Math.round(bytes);
  if (whole < 1024) return `${whole} B`;
  let value = whole / 1024;
  for (let unit = 0; ; unit++) {
    const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
    // 1023.6 KB would round to "1024 KB": that is the next unit's "1 MB".
    if (shown >= 1024 && unit < units.length - 1) {
      value /= 1024;
      continue;
    }
    return `${shown} ${units[unit]}`;
  }
}
