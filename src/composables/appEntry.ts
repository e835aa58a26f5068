import type { BuildConfig } from '@/store/buildConfig';

/** Where "/app" leads: the picker until a multi-conference build has a conference of its own. */
export function appEntry(config: BuildConfig, storage: Storage): string {
  if (!config.is_multi_conf_app) return '/app/dashboard';
  const stored = storage.getItem('defaultDB');
  return stored && stored !== String(config.conference) ? '/app/dashboard' : '/app/home';
}
