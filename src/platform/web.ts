import { isPlatform } from '@ionic/vue';
import type { BuildConfig } from '@/store/buildConfig';
import type { Platform } from './index';
import { createAnalytics } from './analytics';

/** The platform of the running page: phone services where the native shell has them. */
export function createPlatform(config: BuildConfig): Platform {
  return {
    is: (name) => isPlatform(name),
    analytics: createAnalytics(config.analytics_id, config.analytics_script_url),
  };
}
