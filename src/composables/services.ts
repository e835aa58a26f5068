import { inject, type InjectionKey } from 'vue';
import { buildConfig, type BuildConfig } from '@/store/buildConfig';
import type { Platform } from '@/platform';
import { ionicUi, type UiControllers } from '@/platform/ui';
import { createPlatform } from '@/platform/web';
import { http as sharedHttp, type HttpClient } from '@/lib/lazyHttp';

/** What the shell's components take from start-up; tests provide their own. */
export const PLATFORM: InjectionKey<Platform> = Symbol('platform');
export const UI: InjectionKey<UiControllers> = Symbol('ui');
export const STORAGE: InjectionKey<Storage> = Symbol('storage');
export const CONFIG: InjectionKey<BuildConfig> = Symbol('config');
/** The HTTP client the store was built with, for the outside-service clients pages use. */
export const HTTP: InjectionKey<HttpClient> = Symbol('http');

let fallbackPlatform: Platform | undefined;

export function usePlatform(): Platform {
  return inject(PLATFORM, null) ?? (fallbackPlatform ??= createPlatform(buildConfig));
}
export function useUi(): UiControllers {
  return inject(UI, ionicUi);
}
export function useStorage(): Storage {
  return inject(STORAGE, null) ?? window.localStorage;
}
export function useConfig(): BuildConfig {
  return inject(CONFIG, buildConfig);
}
export function useHttp(): HttpClient {
  return inject(HTTP, null) ?? sharedHttp;
}
