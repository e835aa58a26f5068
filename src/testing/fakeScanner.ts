import type { CameraPermission, ScannerService } from '@/platform/scanner';

export interface FakeScanner extends ScannerService {
  available: boolean;
  /** Answers of the permission reads: without and with prompting. */
  permission: CameraPermission;
  promptedPermission: CameraPermission;
  /** What the next scan yields. */
  nextScan: string | null;
  /** Everything that was called, in order ("check", "prompt", "settings", "hide", "show", "scan", "stop"). */
  calls: string[];
}

export function createFakeScanner(available = true): FakeScanner {
  const s: FakeScanner = {
    available,
    permission: 'granted',
    promptedPermission: 'granted',
    nextScan: null,
    calls: [],
    async checkPermission(prompt) {
      s.calls.push(prompt ? 'prompt' : 'check');
      return prompt ? s.promptedPermission : s.permission;
    },
    async openAppSettings() {
      s.calls.push('settings');
    },
    async hideBackground() {
      s.calls.push('hide');
    },
    async showBackground() {
      s.calls.push('show');
    },
    async scan() {
      s.calls.push('scan');
      if (!s.available) throw new Error('no scanner');
      return s.nextScan;
    },
    async stop() {
      s.calls.push('stop');
    },
  };
  return s;
}
