/** The fields of the login service's user record that the user page shows. */
export interface ProfileUser {
  picture?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  emailBusiness?: unknown;
  phoneNumber?: unknown;
  mobileNumber?: unknown;
  faxNumber?: unknown;
  street?: unknown;
  city?: unknown;
  country?: unknown;
  [field: string]: unknown;
}

export interface ExhibitorLike {
  email?: unknown;
  name?: unknown;
}

const filled = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || typeof v === 'number';

/**
 * The name of the first exhibitor whose e-mail is the user's business e-mail. A user without a
 * business e-mail matches nobody (an exhibitor without e-mail is not "the same address").
 */
export function exhibitorNameFor(user: ProfileUser | null, exhibitors: unknown): string | null {
  if (!user || !Array.isArray(exhibitors)) return null;
  const email = user.emailBusiness;
  if (!filled(email)) return null;
  const match = (exhibitors as ExhibitorLike[]).find((e) => e && typeof e === 'object' && e.email === email);
  return match && filled(match.name) ? String(match.name) : null;
}

export interface ContactRow {
  field: string;
  value: string;
  /** A text key of the current language, or a fixed word. */
  label: { key: string } | { fixed: string };
}

/** The contact lines of phones and tablets, each only when its field is set. */
export function phoneRows(user: ProfileUser): ContactRow[] {
  const rows: ContactRow[] = [];
  const add = (field: string, value: unknown, label: ContactRow['label']) => {
    if (filled(value)) rows.push({ field, value: String(value), label });
  };
  add('emailBusiness', user.emailBusiness, { key: 'ACCOUNT_EMAIL' });
  add('phoneNumber', user.phoneNumber, { key: 'ACCOUNT_PHONE' });
  add('mobileNumber', user.mobileNumber, { fixed: 'Mobile' });
  add('faxNumber', user.faxNumber, { fixed: 'Fax' });
  if (filled(user.street)) add('street', streetLine(user), { key: 'ACCOUNT_ADDRESS' });
  add('country', user.country, { key: 'ACCOUNT_COUNTRY' });
  return rows;
}

/** The street, with ", " and the city when the city is set; the city shows only here. */
export function streetLine(user: ProfileUser): string {
  if (!filled(user.street)) return '';
  return filled(user.city) ? `${user.street}, ${user.city}` : String(user.street);
}

export interface DesktopGroups {
  email: string | null;
  phones: { label: string; value: string }[];
  address: { label: string; value: string }[];
}

/** The desktop's three groups, labelled with fixed English words. */
export function desktopGroups(user: ProfileUser): DesktopGroups {
  const pairs = (list: [string, unknown][]) =>
    list.filter(([, v]) => filled(v)).map(([label, v]) => ({ label, value: String(v) }));
  const street = streetLine(user);
  return {
    email: filled(user.emailBusiness) ? String(user.emailBusiness) : null,
    phones: pairs([
      ['Phone', user.phoneNumber],
      ['Mobile', user.mobileNumber],
      ['Fax', user.faxNumber],
    ]),
    address: pairs([
      ['Address', street],
      ['Country', user.country],
    ]),
  };
}
