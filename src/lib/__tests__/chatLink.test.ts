/*
 * Checks that clickToChatLink joins base address, 91, number and an encoded greeting, and that it
 * returns undefined for a year without a label. Links are parsed with URL before the greeting is
 * compared, so the tests judge the text a reader of the link would get.
 */
import { clickToChatLink } from '../chatLink';

describe('click-to-chat link', () => {
  const base = 'https://wa.me/';
  const textOf = (link: string) => new URL(link).searchParams.get('text');

  it.each([
    [2, 'Hello, I am Asha Verma from SE. '],
    [4, 'Hello, I am Asha Verma from BE. '],
    [1, 'Hello, I am Asha Verma from FE. '],
  ])('year %d: the greeting ends with its label and ". "', (year, greeting) => {
    const link = clickToChatLink(base, '9000000001', 'Asha Verma', year);
    expect(link?.startsWith('https://wa.me/919000000001?text=')).toBe(true);
    expect(textOf(link ?? '')).toBe(greeting);
  });

  // The labels belong to the whole years 1 to 4, so 2.5 and NaN fail just as 0 and 5 do.
  it.each([[undefined], [0], [5], [7], [2.5], [Number.NaN]])('year %p opens no chat', (year) => {
    expect(clickToChatLink(base, '9000000001', 'Asha Verma', year)).toBeUndefined();
  });

  it.each([
    ['Tom & Jerry', 'Hello, I am Tom & Jerry from SE. '],
    ['Room #4', 'Hello, I am Room #4 from SE. '],
    ['A+B=C?', 'Hello, I am A+B=C? from SE. '],
  ])('a name holding %p reaches the chat as typed and leaves the link whole', (name, greeting) => {
    const link = clickToChatLink(base, '9000000001', name, 2) ?? '';
    const url = new URL(link);
    // An unescaped # would start a fragment and cut the text short, and an unescaped & would add a
    // second parameter.
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(greeting);
    expect(url.pathname).toBe('/919000000001');
  });

  it('the name goes in as the profile holds it, blanks and line breaks included', () => {
    const link = clickToChatLink(base, '9000000001', ' Asha\nVerma ', 3) ?? '';
    expect(textOf(link)).toBe('Hello, I am  Asha\nVerma  from TE. ');
  });

  it('a base address without its closing slash still gets one before the number', () => {
    expect(clickToChatLink('https://wa.me', '9000000002', 'Asha', 3)).toMatch(
      /^https:\/\/wa\.me\/919000000002\?text=/,
    );
  });
});
