// Persons: unique names per language, places, titles, portraits and short biographies.

import { LANG_WEIGHTS } from './helpers';
import { ACADEMIC_TITLES, FIRST_NAMES, LAST_NAMES, PLACES, type Lang } from '../names';
import type { BuildContext } from './context';

/**
 * Writes the persons, numbered from 1, with a language drawn for each that decides name, place,
 * title and biography. Names are not drawn but computed from a counter per language, which keeps
 * them from repeating. Each name is also kept in ctx.personNames, where the presentation builder
 * looks up its authors.
 */
export function buildPersons(ctx: BuildContext): void {
  const rng = ctx.rng('persons');
  const perLang: Record<Lang, number> = { de: 0, en: 0, fr: 0 };
  for (let i = 1; i <= ctx.p.persons; i++) {
    const lang = rng.weighted(LANG_WEIGHTS);
    // Walk each language's name space with a stride coprime to its size: unique names, varied order.
    const F = FIRST_NAMES[lang];
    const L = LAST_NAMES[lang];
    const space = F.length * L.length * 27;
    // 7919 is prime, so k repeats only after `space` persons of a language, unless that size is a
    // multiple of 7919. The factor 27 stands for no initial or one of A to Z.
    const k = (perLang[lang]++ * 7919 + 13) % space;
    // k is split like a number with mixed digits. With 40 first and 50 last names, k = 7932 gives
    // first name 12, last name 48 and initial 3, which is C.
    const first = F[k % F.length];
    const last = L[Math.floor(k / F.length) % L.length];
    const initial = Math.floor(k / (F.length * L.length)) % 27;
    const display =
      initial === 0 ? `${first} ${last}` : `${first} ${String.fromCharCode(64 + initial)}. ${last}`;
    const [city, country] = rng.pick(PLACES[lang]);
    const title = rng.weighted(ACADEMIC_TITLES[lang]);
    // Pushed in step with the numbering, so person i sits at index i - 1.
    ctx.personNames.push({ first, last, display });
    const bio = rng.chance(0.4)
      ? {
          de: `<p>${first} ${last} leitet die Klinik für Innere Medizin in ${city}. Schwerpunkte: klinische Studien und Lehre.</p>`,
          en: `<p>${first} ${last} heads the department of internal medicine in ${city}, with a focus on clinical trials and teaching.</p>`,
          fr: `<p>${first} ${last} dirige le service de médecine interne à ${city} et s’investit dans la recherche clinique.</p>`,
        }[lang]
      : '';
    ctx.add(
      'persons',
      {
        first_name: first,
        last_name: last,
        display_name: display,
        title,
        city,
        country,
        vitae_picture: rng.chance(0.6) ? ctx.fileAddress('portraits', 'img', 'portrait', i) : '',
        vitae_text: bio,
      },
      i,
    );
  }
}
