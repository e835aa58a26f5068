import type { ConferenceCatalogue } from './catalogue-store';

/** What a tester needs to open each conference: its code, its name and its start password if any. */
export function conferenceCodes(conferences: Iterable<ConferenceCatalogue>): string {
  return [...conferences]
    .map((c) => {
      const setting = (key: string) => {
        const entry = c.records('configurations').find((r) => r.key === key);
        return typeof entry?.value === 'string' ? entry.value : '';
      };
      const password = setting('need_password') ? setting('password_check') : '';
      return `${c.info.code} (${c.info.name})${password ? `, start password "${password}"` : ''}`;
    })
    .join(', ');
}
