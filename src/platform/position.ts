import type { PositionReading } from './types';

// The phone's position, read once. A refusal, a phone without a fix and a wait that ends without
// an answer all come back as { ok: false }; the screen only needs to know that there is none.

/** A reading that takes longer than this ends as "no position", so no overlay waits forever. */
export const POSITION_WAIT_MS = 30_000;

export async function currentPosition(): Promise<PositionReading> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_WAIT_MS });
    const { latitude, longitude } = p.coords;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { ok: false };
    return { ok: true, latitude, longitude };
  } catch {
    return { ok: false };
  }
}
