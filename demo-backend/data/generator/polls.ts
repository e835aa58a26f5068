// Polls and their questions.

import type { BuildContext } from './context';

/**
 * Writes seven questions and up to three polls that lead into them. Each poll names its first
 * question and each question names the one after it, so the polls are three separate chains: 1 to
 * 4, 5 to 6, and 7 alone. The sessions must be planned and numbered first, since the quiz belongs
 * to one of them.
 */
export function buildPolls(ctx: BuildContext): void {
  // Also called for questions that are not added yet, so the id must follow from table and number
  // alone.
  const q = (n: number): string => ctx.id('questions', n);
  const choice = (texts: string[]) => texts.map((text, i) => ({ id: i + 1, text }));
  // The last element is the number of the next question, counted from 1 in this list. Inserting a
  // question shifts these links and the starting points of the polls.
  const questions: [string, string, { id: number; text: string }[], number | null][] = [
    [
      '<p>Wie bewerten Sie die Sitzung insgesamt? / How do you rate the session overall?</p>',
      'starrange',
      [],
      2,
    ],
    [
      '<p>War der Inhalt relevant für Ihre Praxis?</p>',
      'single',
      choice(['Ja / Yes', 'Teilweise / Partly', 'Nein / No']),
      3,
    ],
    [
      '<p>Which formats would you like to see more of?</p>',
      'multiple',
      choice(['Case discussions', 'Live voting', 'Hands-on workshops', 'Debates']),
      4,
    ],
    ['<p>Vos commentaires / Ihre Anmerkungen</p>', 'freeform', [], null],
    ['<p>How useful was this presentation?</p>', 'starrange', [], 6],
    ['<p>Kommentar zum Vortrag</p>', 'freeform', [], null],
    [
      '<p>Quelle est la première étape de la prise en charge ?</p>',
      'single',
      choice(['Diagnostic', 'Traitement', 'Surveillance']),
      null,
    ],
  ];
  questions.forEach(([text, type, choices, next], i) => {
    ctx.add('questions', { text, type, choices, next: next ? q(next) : '', congressId: ctx.confId }, i + 1);
  });
  const firstRegular = ctx.sessions.find((s) => s.kind === 'regular');
  ctx.add(
    'polls',
    { title: 'Sitzungsbewertung / Session evaluation', next: q(1), state: '#/app/sessions/' },
    1,
  );
  ctx.add(
    'polls',
    { title: 'Vortragsbewertung / Presentation feedback', next: q(5), state: '#/app/presentations/' },
    2,
  );
  // Without a regular session there is nothing to attach the quiz to, and question 7 is left
  // without a poll.
  if (firstRegular) {
    ctx.add(
      'polls',
      { title: 'Quiz', next: q(7), state: `#/app/sessions/${ctx.id('sessions', firstRegular.no)}` },
      3,
    );
  }
}
