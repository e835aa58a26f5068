/**
 * Build settings: fixed when a build is made, read key by key.
 *
 * Every key can be set through a Vite variable named VITE_ + the key in upper snake case
 * (quorleUrl -> VITE_QUORLE_URL, baseUrlCDN -> VITE_BASE_URL_CDN). Text values may hold the
 * placeholders {origin}, {hostname} and {port}, replaced by those of the page that runs the app,
 * so one build can be served from any local port (the demo backend uses this).
 */
export interface BuildConfig {
  quorleUrl: string;
  baseUrl: string;
  baseUrlDownload: string;
  baseUrlCDN: string;
  cdnInitStamp: string;
  conference: string;
  short_name: string;
  full_name: string;
  api_version: number;
  conf_date: string;
  api_url: string;
  appointment_api_url: string;
  auth_url: string;
  auth_key: string;
  auth_dev_key: string;
  app_access_key: string;
  chat_url: string;
  is_app: boolean;
  favorite_api_url: string;
  is_multi_conf_app: boolean;
  version: string;

  /** Base address of the catalogue backend (server time, news), ending in "/". */
  backend_url: string;
  /** Application access token sent by default as `x-api-key` with every HTTP request. */
  app_access_token: string;
  /** Analytics measurement id; empty means no analytics at all. */
  analytics_id: string;
  analytics_script_url: string;
  push_server_url: string;
  interaction_server_url: string;
  broadcaster_key: string;
  broadcaster_host: string;
  broadcaster_port: number;
  broadcaster_auth_url: string;
  /** Where a broadcaster connection signs in as the user (empty: it never signs in). */
  broadcaster_user_auth_url: string;
  /** Scheme and domains of the per-conference hosts "{short}.{domain}". */
  service_scheme: string;
  chat_domain: string;
  planner_domain: string;
  tracking_domain: string;
  /** Favourites and notes service base address, ending in "/". */
  favorites_url: string;
  polls_url: string;
  push_subscription_url: string;
  file_server_url: string;
  file_store_url: string;
  pdf_viewer_url: string;
  consultant_mail_domain: string;
  video_signalling_url: string;
  /** JSON list of ICE servers for the video room. */
  ice_servers: string;
  /** Picture shown on a muted video in the video room; empty shows none. */
  video_muted_poster: string;
  /** The conference picker's footer: imprint and privacy pages, support e-mail address. */
  imprint_url: string;
  privacy_url: string;
  support_email: string;
  /** File id that marks a conference without a splash image. */
  splash_placeholder_id: string;
}

type Env = Record<string, string | boolean | undefined>;

export const DEFAULTS: BuildConfig = {
  quorleUrl: '',
  baseUrl: '',
  baseUrlDownload: '',
  baseUrlCDN: '',
  cdnInitStamp: '2021-07-25T13:12:33.808Z',
  conference: 'plenvio',
  short_name: 'plenvio',
  full_name: 'plenvio',
  api_version: 2,
  conf_date: '27 – 29 October',
  api_url: '',
  appointment_api_url: '',
  auth_url: '',
  auth_key: '',
  auth_dev_key: '',
  app_access_key: '',
  chat_url: '',
  is_app: true,
  favorite_api_url: '',
  is_multi_conf_app: true,
  version: 'v2.1.9 89',

  backend_url: '',
  app_access_token: '',
  analytics_id: '',
  analytics_script_url: 'https://www.googletagmanager.com/gtag/js',
  push_server_url: '',
  interaction_server_url: '',
  broadcaster_key: '',
  broadcaster_host: '',
  broadcaster_port: 443,
  broadcaster_auth_url: '',
  broadcaster_user_auth_url: '',
  service_scheme: 'https',
  chat_domain: '',
  planner_domain: '',
  tracking_domain: '',
  favorites_url: '',
  polls_url: '',
  push_subscription_url: '',
  file_server_url: '',
  file_store_url: '',
  pdf_viewer_url: '',
  consultant_mail_domain: '',
  video_signalling_url: '',
  ice_servers: '[]',
  video_muted_poster: '',
  imprint_url: '',
  privacy_url: '',
  support_email: '',
  splash_placeholder_id: '',
};

/** Keys whose values are secrets: never logged, never shown. */
export const SECRET_KEYS: readonly (keyof BuildConfig)[] = [
  'auth_key',
  'auth_dev_key',
  'app_access_key',
  'app_access_token',
  'broadcaster_key',
];

export function envName(key: string): string {
  return 'VITE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

export interface PageLocation {
  origin: string;
  hostname: string;
  port: string;
}

function substitute(value: string, page: PageLocation | undefined): string {
  if (!page) return value;
  return value
    .replace(/\{origin\}/g, page.origin)
    .replace(/\{hostname\}/g, page.hostname)
    .replace(/\{port\}/g, page.port);
}

/** Reads the settings from an environment record, with the defaults above. */
export function resolveBuildConfig(env: Env, page?: PageLocation): BuildConfig {
  const out: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(DEFAULTS)) {
    const given = env[envName(key)];
    const raw = given === undefined || given === '' ? undefined : substitute(String(given), page);
    if (raw === undefined) {
      out[key] = typeof fallback === 'string' ? substitute(fallback, page) : fallback;
    } else if (typeof fallback === 'number') {
      const n = Number(raw);
      out[key] = raw.trim() !== '' && Number.isFinite(n) ? n : fallback;
    } else if (typeof fallback === 'boolean') {
      out[key] = raw.toLowerCase() === 'true';
    } else {
      out[key] = raw;
    }
  }
  return out as unknown as BuildConfig;
}

function pageLocation(): PageLocation | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const { origin, hostname, port } = window.location;
  return { origin, hostname, port };
}

export const buildConfig: BuildConfig = resolveBuildConfig((import.meta.env ?? {}) as Env, pageLocation());

export default buildConfig;
