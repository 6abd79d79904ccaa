/*
 * Tests the reading of the profile form without a server or a database: the phone number alone
 * first, then the whole form. The reading gets the form together with the stored customer, because
 * what is stored decides some cases: a field left out keeps its old value, and an odd value passes
 * if it is the one already saved. The answer is either a full set of changes or a bare refusal.
 */
import { describe, expect, it } from 'vitest';
import { brazilianPhone, readUpdate } from '../src/profile/service.js';
import type { UpdateBody } from '../../shared/wire/records.js';
import type { CustomerRow } from '../src/sessions.js';
import { profileUpdate } from './fixture.js';

// Only the fields the reading looks at.
const customer = (over: Partial<CustomerRow> = {}) =>
  ({ service: '1', known: '1', birthday: '5-11', ...over }) as CustomerRow;

/**
 * The defaults make a form that is accepted, so in the refusal tests the overridden field alone
 * can be the cause.
 */
const form = (over: Partial<UpdateBody> = {}) => profileUpdate('token', over);

describe('brazilianPhone', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['11 98765 4321', '11987654321'],
    ['11.9876.54321', '11987654321'],
    ['(21) 3456-7890', '2134567890'],
    [11987654321, '11987654321'],
  ])('reads %j as %s', (typed, digits) => {
    // The last row is a number, as JSON may deliver it; the function itself takes text.
    expect(brazilianPhone(String(typed))).toBe(digits);
  });

  it.each([
    '<img src=x onerror=alert(1)>',
    '1',
    '987654321', // no area code
    '119876543210', // 12 digits
    '+55 11 98765-4321',
    '0 (11) 98765-4321',
    '(01) 98765-4321',
    '(10) 98765-4321',
    '11/98765-4321',
    '11\t98765-4321',
    '١١٩٨٧٦٥٤٣٢١', // Arabic-Indic digits
    '',
  ])('refuses %j', (typed) => {
    // Digits are not just picked out of the text: a country code, a leading 0, a slash or a tab
    // spoils the number even when enough digits are there.
    expect(brazilianPhone(typed)).toBeUndefined();
  });
});

describe('readUpdate', () => {
  it('takes good input as the app sends it', () => {
    // The blanks around the first name are trimmed. The password is undefined because this form
    // sets no new one.
    expect(readUpdate(form({ key4: '  Joana ', key5: 'Lima Souza' }), customer())).toEqual({
      ok: true,
      changes: {
        firstName: 'Joana',
        lastName: 'Lima Souza',
        email: 'joana@example.com',
        phone: '11987654321',
        service: '46',
        known: '2',
        birthday: '31-2',
      },
      password: undefined,
    });
  });

  // The last column is the birthday expected. With the lists left out, the stored 5-11 stays. In
  // the row after that, day 05 and an empty month join to 05-, which equals the stored value and
  // so passes.
  it.each<[string, Partial<UpdateBody>, Partial<CustomerRow>, string]>([
    ['no choice in every list', { key0: '0', key1: '0', key2: '0', key3: '0' }, {}, '0-0'],
    ['codes as numbers', { key0: 57, key1: 4, key2: 1, key3: 12 }, {}, '1-12'],
    [
      'the lists left out',
      { key0: undefined, key1: undefined, key2: undefined, key3: undefined },
      {},
      '5-11',
    ],
    // A stored value that matches no option goes back unchanged, and may.
    [
      'stored values that match no option, sent back',
      { key0: '', key2: '05', key3: '' },
      { service: '', birthday: '05-' },
      '05-',
    ],
    ['names with accents, apostrophes and joiners', { key4: "D'Ávila", key5: 'Çağrı 👨‍👩‍👧' }, {}, '31-2'],
  ])('takes %s', (_, over, stored, birthday) => {
    const read = readUpdate(form(over), customer(stored));
    // A refusal makes this expression false, which matches no birthday, so the test fails then
    // too.
    expect(read.ok && read.changes.birthday).toBe(birthday);
  });

  // The stored birthday here is 5-11, so a day of 05 is a new value and is refused, unlike in the
  // table above. Names are refused for control and direction characters, and also when nothing
  // visible is left in them.
  it.each<[string, Partial<UpdateBody>]>([
    ['a day out of range', { key2: '32' }],
    ['day 9999', { key2: '9999' }],
    ['a month out of range', { key3: '13' }],
    ['a negative month', { key3: '-1' }],
    ['a day with a leading zero, not stored', { key2: '05' }],
    ['a service outside its table', { key0: '9' }],
    ['a service outside its table as a number', { key0: 45 }],
    ['an origin outside its table', { key1: '5' }],
    ['a code that is no number', { key1: 'Amigos' }],
    ['an empty first name', { key4: '' }],
    ['a last name of blanks', { key5: ' \t ' }],
    ['a name holding NUL', { key4: 'Jo\u0000ana' }],
    ['a name holding CR/LF', { key4: 'Joana\r\nFULLNAME: Admin' }],
    ['a name holding ESC', { key4: '\u001b[2JJoana' }],
    ['a name holding DEL', { key5: 'Lima\u007f' }],
    ['a name holding a right-to-left override', { key4: 'Joana\u202Eavoc' }],
    ['a name holding a bidi isolate', { key5: '\u2067Souza' }],
    ['a name holding a line separator', { key5: 'Lima\u2028Souza' }],
    ['a name of a zero-width space only', { key4: '\u200B' }],
    ['a name of zero-width characters and blanks', { key5: ' \u200D\uFEFF\u2060 ' }],
    ['a name over 80 characters', { key4: 'J'.repeat(81) }],
    ['a phone of markup', { key7: '<img src=x onerror=alert(1)>' }],
    ['a phone too short', { key7: '98765-4321' }],
  ])('refuses %s', (_, over) => {
    // The comparison is exact: a refusal carries neither changes nor a reason.
    expect(readUpdate(form(over), customer())).toEqual({ ok: false });
  });
});
