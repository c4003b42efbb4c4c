/*
 * Checks three pure helpers behind notices: the topic condition for an audience of years, the
 * object name of a picture, and the forms in which a typed link may be opened. Each is driven by
 * tables of inputs and exact results, including the inputs it must turn down.
 */
import { isOpenableAddress, linkCandidates } from '../links';
import { objectName } from '../objectName';
import { topicCondition } from '../topicCondition';

describe('topic condition', () => {
  // Topics follow the order of the list rather than the order of the years, as the last row shows.
  test.each([
    [[3], "'TE' in topics"],
    [[2, 4], "'SE' in topics || 'BE' in topics"],
    [[1, 2, 3, 4], "'FE' in topics || 'SE' in topics || 'TE' in topics || 'BE' in topics"],
    [[1, 3, 4, 2], "'FE' in topics || 'TE' in topics || 'BE' in topics || 'SE' in topics"],
  ])('%j gives %s', (list, condition) => {
    expect(topicCondition(list)).toEqual({ ok: true, condition });
  });

  // One bad entry rejects the whole list: [1, 5] does not fall back to year 1. The string '2' is
  // not converted to a number.
  test.each([
    [[], 'empty-audience'],
    [[0], 'not-a-year'],
    [[1, 5], 'not-a-year'],
    [[2.5], 'not-a-year'],
    [['2'], 'not-a-year'],
  ])('%j cannot be addressed (%s)', (list, reason) => {
    expect(topicCondition(list)).toMatchObject({ ok: false, reason });
  });
});

describe('picture object names', () => {
  // Months count from 0 in `Date`, so 1 is February. Milliseconds and microseconds are each padded
  // to three digits, 4 and 5 giving .004005, but zero microseconds are left out altogether, ending
  // the name at .512.
  test.each([
    [new Date(2023, 1, 14, 18, 3, 27, 512), 734, '2023-02-14 18:03:27.512734'],
    [new Date(2023, 1, 14, 18, 3, 27, 512), 0, '2023-02-14 18:03:27.512'],
    [new Date(2024, 0, 5, 7, 8, 9, 4), 5, '2024-01-05 07:08:09.004005'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), 0, '2024-12-31 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 999, '2024-12-31 23:59:59.999999'],
  ])('%s + %dµs is named %s', (date, microseconds, name) => {
    expect(objectName({ date, microseconds })).toBe(name);
  });
});

describe('link opening', () => {
  test('a typed link is tried as typed, then with https://, then https://www.', () => {
    expect(linkCandidates('example.org/a?b=1')).toEqual([
      'example.org/a?b=1',
      'https://example.org/a?b=1',
      'https://www.example.org/a?b=1',
    ]);
  });

  test.each(['', ' ', '   '])('an empty link (%p) has no form to try', (link) => {
    expect(linkCandidates(link)).toEqual([]);
  });

  // Prefixing a typed "javascript:alert(1)" as in the test above gives the two https rows with
  // that text, so those forms must be refused as well as the bare one. Surrounding blanks and line
  // breaks are refused, not trimmed.
  test.each([
    ['https://example.org/x', true],
    ['HTTP://example.org', true],
    ['http://127.0.0.1:8080/a', true],
    ['https://[::1]/', true],
    ['mailto:office@example.org', true],
    ['tel:+911234567890', true],
    ['https://münchen.example/plan', true],
    ['https://college_fest.example.org/', true],
    ['example.org', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['https://javascript:alert(1)', false],
    ['https://www.javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['https://exa mple.org', false],
    [' https://example.org', false],
    ['https://example.org\n', false],
    ['mailto:', false],
  ])('%j may be handed to the system: %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
