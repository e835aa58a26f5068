/*
 * Checks how a user record becomes the texts of the user page: the matching exhibitor's name, the
 * rows for phones and the groups for the desktop. Plain objects go in and plain values come out,
 * so nothing is mounted.
 */
import { describe, expect, it } from 'vitest';
import { desktopGroups, exhibitorNameFor, phoneRows } from './userInfo';

describe('exhibitorNameFor', () => {
  // The first two entries have a missing and an empty e-mail, and the last two share one address,
  // so both false matches and the order of the search show up.
  const exhibitors = [
    { name: 'No Mail GmbH' },
    { name: 'Empty Mail AG', email: '' },
    { name: 'Acme Medical', email: 'erik@acme.example' },
    { name: 'Acme Second', email: 'erik@acme.example' },
  ];
  // Without the check for a filled e-mail, a user with no address would equal "No Mail GmbH"
  // (undefined on both sides), and one with an empty address "Empty Mail AG".
  it.each([
    ['the first exhibitor with the business e-mail', { emailBusiness: 'erik@acme.example' }, 'Acme Medical'],
    ['nobody for another e-mail', { emailBusiness: 'anna@x.example' }, null],
    ['nobody without a business e-mail (not the exhibitor without e-mail)', {}, null],
    ['nobody for an empty business e-mail', { emailBusiness: '' }, null],
    ['nobody for a null business e-mail', { emailBusiness: null }, null],
  ])('%s', (_label, user, name) => {
    expect(exhibitorNameFor(user, exhibitors)).toBe(name);
  });

  it('finds nothing without exhibitors or user', () => {
    expect(exhibitorNameFor({ emailBusiness: 'erik@acme.example' }, undefined)).toBeNull();
    expect(exhibitorNameFor(null, exhibitors)).toBeNull();
  });
});

describe('contact details', () => {
  const full = {
    emailBusiness: 'a@x.example',
    phoneNumber: '1',
    mobileNumber: '2',
    faxNumber: '3',
    street: 'Demoweg 1',
    city: 'Berlin',
    country: 'Germany',
  };

  it('phones: each set field with its label; the city only on the street line', () => {
    expect(
      phoneRows(full).map((r) => [r.field, r.value, 'key' in r.label ? r.label.key : r.label.fixed]),
    ).toEqual([
      ['emailBusiness', 'a@x.example', 'ACCOUNT_EMAIL'],
      ['phoneNumber', '1', 'ACCOUNT_PHONE'],
      ['mobileNumber', '2', 'Mobile'],
      ['faxNumber', '3', 'Fax'],
      ['street', 'Demoweg 1, Berlin', 'ACCOUNT_ADDRESS'],
      ['country', 'Germany', 'ACCOUNT_COUNTRY'],
    ]);
    // A city alone gives no row, and an empty string counts as not set.
    expect(phoneRows({ city: 'Berlin', mobileNumber: '' }).map((r) => r.field)).toEqual([]);
  });

  it('desktop: three groups with fixed words; the country alone without a street', () => {
    expect(desktopGroups(full)).toEqual({
      email: 'a@x.example',
      phones: [
        { label: 'Phone', value: '1' },
        { label: 'Mobile', value: '2' },
        { label: 'Fax', value: '3' },
      ],
      address: [
        { label: 'Address', value: 'Demoweg 1, Berlin' },
        { label: 'Country', value: 'Germany' },
      ],
    });
    // Without a street the address line is an empty string, which the filter for filled values
    // drops, so no "Address" entry with only the city appears.
    expect(desktopGroups({ city: 'Berlin', country: 'Germany' })).toEqual({
      email: null,
      phones: [],
      address: [{ label: 'Country', value: 'Germany' }],
    });
  });
});
