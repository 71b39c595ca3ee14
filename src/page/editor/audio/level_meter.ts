// The level meter's fill: the microphone's RMS level on a decibel scale, since speech lies far
// below full scale (a normal voice is around −30 dBFS) and would barely move a linear bar.

/** The quietest level the meter shows; anything below is an empty meter. */
export const meterFloorDb = -60;

/** The fill, 0..1, of an RMS level 0..1: −60 dBFS and below is 0, full scale is 1. */
export function meterFill(rms: number): number {
  if (!Number.isFinite(rms) || rms <= 0) return 0;
  const db = 20 * Math.log10(Math.min(1, rms));
  return Math.max(0, Math.min(1, 1 - db / meterFloorDb));
}
