/*
 * Tests the native scanner with a fake plugin that logs calls and lets a test deliver scan events
 * by hand. The tests follow a scan from start to its result, end one early through `stop`, and
 * check that the plugin is loaded late and only once. The page background mark and the mapping of
 * permission states are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { createNativeScanner, permissionFrom, type BarcodePlugin } from './scanner';

/** The scanner plugin as far as the app uses it, recording calls and delivering scans. */
function fakePlugin() {
  const listeners = new Map<string, ((e: never) => void)[]>();
  const calls: string[] = [];
  const plugin: BarcodePlugin & { emit(event: string, e: unknown): void; listening(event: string): number } =
    {
      // Checking answers "prompt" and requesting answers "granted", so a test can tell from the
      // result which of the two the scanner called.
      checkPermissions: async () => (calls.push('check'), { camera: 'prompt' }),
      requestPermissions: async () => (calls.push('request'), { camera: 'granted' }),
      openSettings: async () => void calls.push('settings'),
      startScan: async (o) => void calls.push(`start ${o.formats.join(',')}`),
      stopScan: async () => void calls.push('stop'),
      addListener: (async (event: string, fn: (e: never) => void) => {
        // Stores a new array each time, so adding or removing a listener while `emit` runs does
        // not disturb the list being walked.
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return {
          remove: async () =>
            void listeners.set(
              event,
              (listeners.get(event) ?? []).filter((f) => f !== fn),
            ),
        };
      }) as BarcodePlugin['addListener'],
      emit: (event, e) => (listeners.get(event) ?? []).forEach((fn) => fn(e as never)),
      listening: (event) => (listeners.get(event) ?? []).length,
    };
  return { plugin, calls };
}

/**
 * Lets chained promise callbacks run without real time passing. Ten turns are enough here because
 * the fake plugin answers at once and uses no timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('native scanner', () => {
  it('loads the plugin only when first used', async () => {
    let loads = 0;
    const { plugin } = fakePlugin();
    const scanner = createNativeScanner(async () => (loads++, plugin), document.documentElement);
    expect(loads).toBe(0);
    expect(await scanner.checkPermission(false)).toBe('neverAsked');
    expect(await scanner.checkPermission(true)).toBe('granted');
    // Two permission calls but one load: the scanner keeps the plugin's promise and reuses it.
    expect(loads).toBe(1);
  });

  it('scans for QR codes only, resolves the first text, stops and removes its listeners', async () => {
    const { plugin, calls } = fakePlugin();
    const scanner = createNativeScanner(async () => plugin, document.documentElement);
    const result = scanner.scan();
    // The scan adds its listeners only after the plugin has loaded. An event emitted before that
    // would reach nobody, and `result` would stay open.
    await settle();
    expect(calls).toEqual(['start QR_CODE']);
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: 'https://x.example/DEMO26' }] });
    expect(await result).toBe('https://x.example/DEMO26');
    // Listeners are removed in promise callbacks that may still be running when the result
    // arrives, so the counts are read after another pause.
    await settle();
    expect(calls).toEqual(['start QR_CODE', 'stop']);
    expect(plugin.listening('barcodesScanned')).toBe(0);
    expect(plugin.listening('scanError')).toBe(0);
  });

  it('stopping ends a running scan without content', async () => {
    const { plugin } = fakePlugin();
    const scanner = createNativeScanner(async () => plugin, document.documentElement);
    const result = scanner.scan();
    // `stop` can finish only a scan that is already pending, so the scan has to get that far
    // first.
    await settle();
    await scanner.stop();
    expect(await result).toBeNull();
  });

  it('hides and shows the page background through a mark on the page', async () => {
    const { plugin } = fakePlugin();
    // A separate element keeps the class off the test page's own root.
    const root = document.createElement('html');
    const scanner = createNativeScanner(async () => plugin, root);
    await scanner.hideBackground();
    expect(root.classList.contains('scanner-background-hidden')).toBe(true);
    await scanner.showBackground();
    expect(root.classList.contains('scanner-background-hidden')).toBe(false);
  });

  // Both prompt states read as "neverAsked", since the user can still be asked; a missing state
  // falls to the default, "unknown".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'neverAsked'],
    ['prompt-with-rationale', 'neverAsked'],
    ['limited', 'restricted'],
    [undefined, 'unknown'],
  ] as const)('permission %s reads as %s', (state, expected) => {
    expect(permissionFrom(state)).toBe(expected);
  });
});
