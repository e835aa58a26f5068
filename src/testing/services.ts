import { CONFIG, PLATFORM, STORAGE, UI } from '@/composables/services';
import { resolveBuildConfig, type BuildConfig } from '@/store/buildConfig';
import type { Platform } from '@/platform';
import type { UiControllers } from '@/platform/ui';
import { createFakePlatform, createFakeUi } from './fakes';
import { MemoryStorage } from './memoryStorage';

/** What the app provides to its components, for a mount's `global.provide`; fakes where none is given. */
export function provideServices(
  s: { ui?: UiControllers; platform?: Platform; storage?: Storage; config?: BuildConfig } = {},
) {
  return {
    [UI as symbol]: s.ui ?? createFakeUi(),
    [PLATFORM as symbol]: s.platform ?? createFakePlatform(),
    [STORAGE as symbol]: s.storage ?? new MemoryStorage(),
    [CONFIG as symbol]: s.config ?? resolveBuildConfig({}),
  };
}
