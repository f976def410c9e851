/*
 * Runs the edit dialog's name check on plain objects, without rendering the dialog; an empty
 * result means the name is accepted.
 */
import { describe, expect, it } from 'vitest';
import { nameCheck } from './edit_connection_dialog';

describe('nameCheck', () => {
  const studio = { name: 'Studio' };
  // The edited record is in the list too, as in the dialog, so its own name must pass although the
  // list contains it.
  const all = [studio, { name: 'Laptop' }, { name: null }];
  const check = nameCheck(studio, all);

  it.each([
    ['its own name', 'Studio', ''],
    ['its own name with blanks around', '  Studio ', ''],
    ['another record name', 'Laptop', 'Name already in use!'],
    ['another record name with blanks around', ' Laptop  ', 'Name already in use!'],
    ['another name differing in case', 'laptop', ''],
    ['a new name', 'Stage', ''],
    ['the empty text', '', 'Please provide a name!'],
    ['only blanks', '   ', 'Please provide a name!'],
  ])('%s', (_, text, message) => {
    expect(check(text)).toBe(message);
  });

  // A null name equals no typed text, so the check goes on to the list and finds "Stage" free.
  it('lets an unnamed record take a free name', () => {
    expect(nameCheck({ name: null }, all)('Stage')).toBe('');
  });
});
