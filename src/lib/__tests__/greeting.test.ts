import { firstWord, greetingRightMargin, greetingText } from '../greeting';

describe('dashboard greeting', () => {
  it.each([
    ['Asha Verma', 'Hi Asha'],
    ['Ravindra', 'Hi Ravindra'],
    ['Mary Ann Lee', 'Hi Mary'],
    ['  Leading Blank', 'Hi Leading'],
    // Only the blank character ends the word: a tab or a no-break space does not.
    ['Asha\tVerma', 'Hi Asha\tVerma'],
    ['Asha\u00a0Verma Rao', 'Hi Asha\u00a0Verma'],
    ['', 'Hi there'],
    ['   ', 'Hi there'],
    [undefined, 'Hi there'],
  ])('%p greets as %p', (name, text) => {
    expect(greetingText(name)).toBe(text);
  });

  it.each([
    // screen width, name, right margin
    [400, 'Asha Verma', 35],
    [400, 'Priya Shah', 28], // five characters: 0.07 W
    [1000, 'Priya', 70],
    [400, 'Ravindranath', (400 * 0.35) / 12],
    [400, 'Zoë Roy', (400 * 0.35) / 3], // one code unit for "ë" when composed
    [400, '😀 Smile', (400 * 0.35) / 2], // an emoji is two UTF-16 code units
    [400, undefined, (400 * 0.35) / 5], // "there"
  ])('W %d, name %p: right margin %d', (w, name, margin) => {
    expect(greetingRightMargin(w, firstWord(name))).toBeCloseTo(margin);
  });
});
