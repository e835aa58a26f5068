import type { Analytics } from './analytics';

export type PlatformName = 'mobile' | 'ios' | 'android' | 'desktop' | 'capacitor' | 'hybrid';

/** Phone and browser services behind one interface; the app picks the implementation at start. */
export interface Platform {
  /** The platform tests ("mobile", "ios", ...). */
  is(name: PlatformName): boolean;
  analytics: Analytics;
}
