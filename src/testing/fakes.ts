import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/vue';
import type { Platform, PlatformName } from '@/platform';
import type { ModalHandle, UiControllers } from '@/platform/ui';
import type { Analytics } from '@/platform/analytics';

export interface FakeUi extends UiControllers {
  alerts: AlertOptions[];
  toasts: ToastOptions[];
  modals: { options: ModalOptions; dismissed: boolean }[];
  /** Which button the next alerts press, by role or text; undefined presses nothing (backdrop). */
  answer: string | undefined;
}

type AlertButton = { text?: string; role?: string; handler?: (v?: unknown) => unknown };

/** Records what would be shown and presses the configured alert button. */
export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    alerts: [],
    toasts: [],
    modals: [],
    answer: undefined,
    async alert(options) {
      ui.alerts.push(options);
      const buttons = (options.buttons ?? []) as (AlertButton | string)[];
      const pressed = buttons.find(
        (b) => typeof b !== 'string' && ui.answer !== undefined && (b.role === ui.answer || b.text === ui.answer),
      ) as AlertButton | undefined;
      if (pressed?.handler) await pressed.handler();
      return pressed?.role ?? (pressed ? pressed.text : 'backdrop');
    },
    async toast(options) {
      ui.toasts.push(options);
    },
    async modal(options): Promise<ModalHandle> {
      const entry = { options, dismissed: false };
      ui.modals.push(entry);
      return {
        async dismiss() {
          entry.dismissed = true;
          return true;
        },
      };
    },
  };
  return ui;
}

export interface FakeAnalytics extends Analytics {
  pageViews: string[];
  events: { action: string; params: Record<string, unknown> }[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const a: FakeAnalytics = {
    enabled: true,
    pageViews: [],
    events: [],
    pageView(path) {
      a.pageViews.push(path);
    },
    event(action, params) {
      a.events.push({ action, params });
    },
  };
  return a;
}

export function createFakePlatform(names: PlatformName[] = ['desktop']): Platform & {
  analytics: FakeAnalytics;
} {
  return {
    is: (name) => names.includes(name),
    analytics: createFakeAnalytics(),
  };
}
