/** Camera permission as the scan flow distinguishes it. */
export type CameraPermission = 'granted' | 'denied' | 'neverAsked' | 'restricted' | 'unknown';
import { describeError } from '@/lib/errors';

/** The camera barcode scanner (phone app only); in a browser nothing is available. */
export interface ScannerService {
  readonly available: boolean;
  /** Reads the camera permission; with `prompt` the user is asked when that is still possible. */
  checkPermission(prompt: boolean): Promise<CameraPermission>;
  openAppSettings(): Promise<void>;
  /** Makes the page behind the camera picture transparent, and back. */
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  /** Scans for one QR code; resolves its text, or null when the scan ended without one. */
  scan(): Promise<string | null>;
  stop(): Promise<void>;
}

export const SCANNER_NEEDS_APP = 'Scanning QR codes needs the app.';

type PermissionText = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited' | string;

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the scanner plugin this app uses. */
export interface BarcodePlugin {
  checkPermissions(): Promise<{ camera: PermissionText }>;
  requestPermissions(): Promise<{ camera: PermissionText }>;
  openSettings(): Promise<void>;
  startScan(options: { formats: string[] }): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    event: 'barcodesScanned',
    fn: (e: { barcodes: { rawValue?: string }[] }) => void,
  ): Promise<ListenerHandle>;
  addListener(event: 'scanError', fn: (e: { message?: string }) => void): Promise<ListenerHandle>;
}

const QR_CODE = 'QR_CODE';
const BACKGROUND_CLASS = 'scanner-background-hidden';

export function permissionFrom(state: PermissionText | undefined): CameraPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'neverAsked';
    case 'limited':
      return 'restricted';
    default:
      return 'unknown';
  }
}

/** The plugin is loaded the first time it is needed, so no page pays for it up front. */
async function loadPlugin(): Promise<BarcodePlugin> {
  const mod = await import('@capacitor-mlkit/barcode-scanning');
  return mod.BarcodeScanner as unknown as BarcodePlugin;
}

export function createNativeScanner(
  load: () => Promise<BarcodePlugin> = loadPlugin,
  root: { classList: DOMTokenList } = document.documentElement,
): ScannerService {
  let plugin: Promise<BarcodePlugin> | null = null;
  const get = () =>
    (plugin ??= load().catch((e: unknown) => {
      plugin = null;
      throw e;
    }));
  let pending: { finish(value: string | null): void } | null = null;

  return {
    available: true,
    async checkPermission(prompt) {
      const p = await get();
      const answer = prompt ? await p.requestPermissions() : await p.checkPermissions();
      return permissionFrom(answer?.camera);
    },
    async openAppSettings() {
      await (await get()).openSettings();
    },
    async hideBackground() {
      root.classList.add(BACKGROUND_CLASS);
    },
    async showBackground() {
      root.classList.remove(BACKGROUND_CLASS);
    },
    async scan() {
      const p = await get();
      pending?.finish(null);
      return new Promise<string | null>((resolve) => {
        const handles: Promise<ListenerHandle>[] = [];
        let done = false;
        const finish = (value: string | null) => {
          if (done) return;
          done = true;
          if (pending === me) pending = null;
          for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
          resolve(value);
        };
        const me = { finish };
        pending = me;
        handles.push(
          p.addListener('barcodesScanned', (e) => {
            const text = e?.barcodes?.find((b) => typeof b?.rawValue === 'string')?.rawValue;
            if (text === undefined) return;
            finish(text);
            void p.stopScan().catch(() => undefined);
          }),
          p.addListener('scanError', (e) => {
            console.error('scan failed', e?.message ?? '');
            finish(null);
          }),
        );
        p.startScan({ formats: [QR_CODE] }).catch((e: unknown) => {
          console.error('the scanner did not start', describeError(e));
          finish(null);
        });
      });
    },
    async stop() {
      pending?.finish(null);
      if (plugin) await (await plugin).stopScan();
    },
  };
}

const noScanner = () => Promise.reject(new Error(SCANNER_NEEDS_APP));

/** Browsers have no camera scanner: the picker tells the user that scanning needs the app. */
export const webScanner: ScannerService = {
  available: false,
  checkPermission: async () => 'unknown',
  openAppSettings: noScanner,
  hideBackground: async () => undefined,
  showBackground: async () => undefined,
  scan: noScanner,
  stop: async () => undefined,
};
