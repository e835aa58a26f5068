// The device zone of a test: Node reads TZ again whenever it is set.

/** The zone the device clock shows now. */
export const deviceZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Runs `fn` with the device in `zone`, then puts the zone back (also when `fn` throws). */
export async function inZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await fn();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
