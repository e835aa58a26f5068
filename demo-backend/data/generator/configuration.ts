// Configuration entries (look, language, start page, time zone, splash screens) and settings.

import { directoryConfigurations } from './tables';
import type { BuildContext } from './context';

/**
 * Picks a look by conference id and turns it, together with values from the build context, into an
 * ordered list of key and value pairs. That one list fills the configurations table and also feeds
 * the directory configurations kept on the context. Settings are a separate, smaller table written
 * afterwards.
 */
interface Look {
  primary: string;
  alt: string;
  tileBg: string;
  tileFont: string;
  language: string;
  startPage: string;
  description: string;
}

/**
 * Keys are conference ids; an id without its own entry gets the default look.
 */
const LOOKS: Record<string, Look> = {
  default: {
    primary: '#0b6e99',
    alt: '#ffffff',
    tileBg: '#ffffff',
    tileFont: '#0b6e99',
    language: 'en',
    startPage: '/app/dashboard',
    description: 'Sample conference of the demo backend.',
  },
  '1357': {
    primary: '#0b6e99',
    alt: '#ffffff',
    tileBg: '#ffffff',
    tileFont: '#0b6e99',
    language: 'en',
    startPage: '/app/dashboard',
    description:
      'Drei Tage Innere Medizin – three days of clinical medicine – trois jours de médecine clinique.',
  },
  '1302': {
    primary: '#5b2c6f',
    alt: '#ffffff',
    tileBg: '#f4ecf7',
    tileFont: '#5b2c6f',
    language: 'fr',
    startPage: '/app/liverooms',
    description: 'Journées de neurologie, en salle et en direct.',
  },
  '1479': {
    primary: '#1e8449',
    alt: '#ffffff',
    tileBg: '#ffffff',
    tileFont: '#1e8449',
    language: 'de',
    startPage: '/app/abstracts',
    description: 'Onkologie-Forum mit Abstract-Präsentationen.',
  },
};

export function buildConfigurationTables(ctx: BuildContext): void {
  const look = LOOKS[ctx.confId] ?? LOOKS.default;
  const c = ctx.confId;
  // Durations of the first and second splash screen, kept as strings like the other configuration
  // values; the small size uses 1 and 0.
  const splash = ctx.size === 'small' ? ['1', '0'] : ['2', '1'];
  const entries: [string, string][] = [
    ['primary_color', look.primary],
    ['alt_font', look.alt],
    ['primary_font', 'Roboto'],
    ['tile_bg_color', look.tileBg],
    ['tile_font_color', look.tileFont],
    ['icon', ctx.fileId('img', 'icon', 1)],
    ['head', ctx.fileAddress('branding', 'img', 'menuheader', 1)],
    ['background', ctx.fileAddress('branding', 'img', 'background', 1)],
    ['language', look.language],
    ['available_languages', 'de,en,fr'],
    ['start_page', look.startPage],
    ['description', look.description],
    ['chat_enabled', 'true'],
    ['timezone', ctx.tz.offset],
    ['timezone_label', ctx.tz.label],
    ['splashscreen', ctx.fileId('img', 'splash', 1)],
    ['splashscreen_duration', splash[0]],
    ['splashscreen_second', ctx.fileId('img', 'splash', 2)],
    ['splashscreen_second_duration', splash[1]],
  ];
  // These entries must be added before the list is written below, so that both the table and the
  // directory configurations are built from them.
  if (c === '1479') {
    entries.push(
      ['need_password', 'true'],
      ['password_check', 'demo-password'],
      [
        'password_text',
        '<p><b>Geschützter Bereich.</b> Das Passwort finden Sie in Ihrer Anmeldebestätigung.</p>',
      ],
    );
  }
  // The position in the list becomes the record number, 1 to 19, or 1 to 22 with the password
  // entries. Inserting an entry in the middle therefore changes the ids of those after it.
  entries.forEach(([key, value], i) => ctx.add('configurations', { key, value }, i + 1));
  ctx.configurations = directoryConfigurations(entries.map(([key, value]) => ({ key, value })));

  const settings: [string, string, number][] = [
    ['app_title', ctx.info.name, 1],
    ['cme_points', '18', 2],
    ['show_abstracts', 'true', 3],
    ['programme_version', '1.4', 1],
  ];
  // No number is passed, so the table's own counter numbers the settings from 1 in list order.
  settings.forEach(([key, value, datatype_id]) => ctx.add('settings', { key, value, datatype_id }));
}
