// The zone the browser tests run in: not UTC, so a rule that holds only there fails.
export const BROWSER_ZONE = 'Pacific/Auckland';

/** The instant at which a device clock in `zone` shows this date and time ("HH:mm:ss"). */
export function instantIn(zone: string, day: string, clock: string): number {
  const guess = Date.parse(`${day}T${clock}Z`);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(guess)
      .map((p) => [p.type, p.value]),
  );
  const shown = Date.parse(
    `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}Z`,
  );
  return guess - (shown - guess);
}
