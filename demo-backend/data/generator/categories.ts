// Session types and tags: what the programme is sorted and coloured by.

import { RULES } from './tables';
import { TOPICS } from '../names';
import { SESSION_TYPES, T_UNTIMED } from './sessiontypes';
import type { BuildContext } from './context';

/**
 * Fills the session type and tag tables under explicit numbers, so that other areas can work out
 * the same ids through ctx.id without looking records up.
 */
export function buildSessionTypes(ctx: BuildContext): void {
  for (const t of SESSION_TYPES) {
    ctx.add(
      'sessiontypes',
      {
        name: t.name,
        color: t.color,
        font_color: t.font,
        order: t.no === T_UNTIMED ? 99 : t.no,
        scientific: t.scientific,
      },
      t.no,
    );
  }
}

export function buildTags(ctx: BuildContext): void {
  for (let i = 0; i < ctx.p.tags; i++) {
    // Topics repeat once the tag count exceeds them; id and order still differ.
    const t = TOPICS[i % TOPICS.length];
    ctx.add('tags', { title: t.en, color: t.color, font_color: t.font, order: i + 1 }, i + 1);
  }
  // The fixed id replaces the one that would be built from the number.
  if (ctx.confId === '1357') {
    ctx.add(
      'tags',
      { title: 'Intern', color: '#000000', font_color: '#ffffff', order: 999 },
      286,
      RULES.hiddenTag,
    );
  }
}
