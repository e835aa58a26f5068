export const WRONG_PASSWORD = 'Falsche Login Daten!';

export const passwordMarkKey = (conferenceId: string) => `startPassword_${conferenceId}`;

/** Whether a configuration value asks for the start password: any non-empty text does. */
export function asksForPassword(needPassword: unknown): boolean {
  return needPassword !== undefined && needPassword !== null && String(needPassword) !== '';
}

/** Seconds of a splash duration: the whole number at the start of the text; 0 when there is none. */
export function splashSeconds(text: unknown): number {
  const m = /^\s*\+?(\d+)/.exec(typeof text === 'string' || typeof text === 'number' ? String(text) : '');
  return m ? Number(m[1]) : 0;
}

/** Whether a duration is above 0 as a number ("0.5" is, "0" and "x" are not). */
export function durationAboveZero(text: unknown): boolean {
  const n = Number.parseFloat(typeof text === 'string' || typeof text === 'number' ? String(text) : '');
  return Number.isFinite(n) && n > 0;
}

export interface SplashSize {
  width: number;
  height: number;
  ratio: number;
}

/** The address of a splash image on the file server, sized for the window. */
export function splashImageUrl(fileServer: string, fileId: string, size: SplashSize): string {
  return `${fileServer}file/${encodeURIComponent(fileId)}/resize/${size.width}/${size.height}/${size.ratio || 1}`;
}
