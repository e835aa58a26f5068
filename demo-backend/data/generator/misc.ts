// Print templates and attendees.

import { LANG_WEIGHTS, pad } from './helpers';
import { FIRST_NAMES, LAST_NAMES } from '../names';
import type { BuildContext } from './context';

/**
 * Writes two print templates with double-brace placeholders and then the attendees, numbered from
 * 1.
 */
export function buildMisc(ctx: BuildContext): void {
  ctx.add('templates', {
    name: 'session-print',
    template: '<div class="session"><h2>{{title}}</h2><p>{{start_time}} – {{end_time}}</p></div>',
  });
  ctx.add('templates', {
    name: 'certificate',
    template: '<div class="certificate"><h1>Teilnahmebescheinigung</h1><p>{{name}}</p></div>',
  });
  const rng = ctx.rng('attendees');
  for (let i = 1; i <= ctx.p.attendees; i++) {
    // The language is drawn first because both names come from its lists. The visitor id joins
    // conference and number, so attendee 7 of conference 1357 is V1357-00007.
    const lang = rng.weighted(LANG_WEIGHTS);
    ctx.add(
      'attendees',
      {
        visitor_id: `V${ctx.confId}-${pad(i, 5)}`,
        first_name: rng.pick(FIRST_NAMES[lang]),
        last_name: rng.pick(LAST_NAMES[lang]),
        category: rng.pick(['Arzt/Ärztin', 'Pflege', 'Student', 'Industry']),
      },
      i,
    );
  }
}
