/*
 * Checks how year numbers become labels, which role counts as admin, and how audience lists are
 * edited and shown. The audience text is built from the year labels, so a number without a label
 * drops out of it.
 */
import { audienceText, AddOrRemove, editAudience, listText } from '../audience';
import { CollegeYear, isAdmin, yearLabel, yearNumber } from '../years';

describe('year labels', () => {
  it.each([
    [1, 'FE'],
    [2, 'SE'],
    [3, 'TE'],
    [4, 'BE'],
    [0, undefined],
    [5, undefined],
    [-1, undefined],
    [7, undefined],
    [2.5, undefined],
    ['2', undefined],
  ])('year %p has the label %p', (n, label) => {
    expect(yearLabel(n)).toBe(label);
  });

  it('maps the enumeration to the numbers 1 to 4', () => {
    expect(
      [CollegeYear.fe, CollegeYear.se, CollegeYear.te, CollegeYear.be].map(yearNumber),
    ).toEqual([1, 2, 3, 4]);
  });
});

describe('role rule', () => {
  // The match is exact: other capitals or a trailing space already deny the role.
  it.each([
    ['admin', true],
    ['Admin', false],
    ['admin ', false],
    ['ADMIN', false],
    ['member', false],
    [undefined, false],
  ])('role %p is admin: %p', (role, admin) => {
    expect(isAdmin(role)).toBe(admin);
  });
});

describe('audience lists', () => {
  it.each([
    [[1, 2, 3, 4], 'FE, SE, TE, BE'],
    [[4], 'BE'],
    [[], ''],
    [[1, 7], 'FE'],
    [[2, 3, 1], 'SE, TE, FE'],
    [[2, 7, 4], 'SE, BE'],
    ['not a list', ''],
  ])('%p reads %p', (visibility, text) => {
    expect(audienceText(visibility)).toBe(text);
  });

  it('keeps the order of the ticks', () => {
    let list = [1, 2, 3, 4];
    // Removing 1 leaves [2, 3, 4], and adding it again appends it, so its old first place is lost.
    // Adding 3, already present, must not duplicate it.
    list = editAudience(list, 1, AddOrRemove.remove);
    list = editAudience(list, 1, AddOrRemove.add);
    expect(list).toEqual([2, 3, 4, 1]);
    expect(editAudience(list, 3, AddOrRemove.add)).toEqual([2, 3, 4, 1]);
    expect(editAudience([], 2, AddOrRemove.remove)).toEqual([]);
    expect(listText([2, 3, 4])).toBe('[2, 3, 4]');
  });
});
