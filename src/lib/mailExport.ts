// The personal programme as a prepared e-mail: item texts grouped by kind, favourites then notes.

export interface ExportBlocks {
  sessions: string[];
  presentations: string[];
  persons: string[];
  exhibitors: string[];
}

const HEADS: [keyof ExportBlocks, string][] = [
  ['sessions', 'Sessions:'],
  ['presentations', 'Presentations:'],
  ['persons', 'Persons:'],
  ['exhibitors', 'Exhibitors:'],
];

function part(title: string, blocks: ExportBlocks): string {
  let body = '';
  for (const [kind, head] of HEADS) {
    const items = blocks[kind].map((t) => `${t}\n\n`).join('');
    if (items) body += `${head}\n\n${items}`;
  }
  return body ? `${title}\n\n${body}` : '';
}

/** The export text: "My Favorites:" with its kinds, then "My Notes:" with theirs; "" when nothing is kept. */
export function exportText(favorites: ExportBlocks, notes: ExportBlocks): string {
  return part('My Favorites:', favorites) + part('My Notes:', notes);
}

/**
 * The "mailto:" address without recipient. Subject and body are both encoded, so a name holding
 * "&" or "=" cannot add fields (recipients) to the address; decoded they read as written.
 */
export function mailAddress(text: string, fullName: string): string {
  return `mailto:?body=${encodeURIComponent(text)}&subject=${encodeURIComponent(`${fullName}: Favorites & Notes`)}`;
}
