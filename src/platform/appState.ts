import { App } from '@capacitor/app';
import { fromHandle, type Unsubscribe } from './listeners';

/** The app going to the foreground (isActive true) or to the background. */
export interface AppStateService {
  onChange(fn: (state: { isActive: boolean }) => void): Unsubscribe;
}

export function createNativeAppState(): AppStateService {
  return { onChange: (fn) => fromHandle(App.addListener('appStateChange', fn)) };
}

/** In a browser the page's visibility stands for it. */
export function createWebAppState(doc: Document = document): AppStateService {
  return {
    onChange(fn) {
      const handler = () => fn({ isActive: doc.visibilityState === 'visible' });
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
