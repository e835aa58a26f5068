/**
 * The start page comes first: libraries and components it does not need (the HTTP client, the
 * sockets, the overlays) wait until it is shown. The app holds the gate until its first frame is
 * painted, and a page whose first content comes from a stored read holds it until that content is
 * painted. Until the app arms it (in tests, say), the gate is open.
 */

/** A hold never keeps the gate shut longer than this. */
export const START_HOLD_MAX_MS = 3000;

let armed = false;
let opened = false;
let holds = 0;
let open!: () => void;
const shown = new Promise<void>((resolve) => (open = resolve));

/** Settles once the start page is shown (at once when the gate was never armed). */
export function whenStartShown(): Promise<void> {
  return armed && !opened ? shown : Promise.resolve();
}

function hold(): () => void {
  holds++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    if (--holds === 0 && !opened) {
      opened = true;
      open();
    }
  };
  const timer = setTimeout(release, START_HOLD_MAX_MS);
  return release;
}

/** Arms the gate for the app's start; the returned release opens it (with the other holds released). */
export function armStartGate(): () => void {
  if (armed) return () => {};
  armed = true;
  return hold();
}

/** Keeps the gate shut until the release is called; a no-op once the start page is shown. */
export function holdStart(): () => void {
  return armed && !opened ? hold() : () => {};
}

/** Calls `run` once the browser has painted the next frame. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
