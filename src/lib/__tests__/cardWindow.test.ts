import { cardSlotHeight, cardsReached, firstScreenCards } from '../cardWindow';

describe('cards worth building', () => {
  it('a card takes 0.6 W and its two margins of 0.04 W', () => {
    expect(cardSlotHeight(412)).toBeCloseTo(280.16);
  });

  it.each([
    // screen height, slot, total → cards on the first screen
    [915, 280, 23, 4],
    [840, 280, 23, 3],
    [915, 280, 2, 2],
    [915, 0, 9, 9],
  ])('a screen %p high with cards of %p of %p shows %p', (height, slot, total, shown) => {
    expect(firstScreenCards(height, slot, total)).toBe(shown);
  });

  it.each([
    // scrolled to, screen height, slot, total → cards built
    [0, 915, 280, 23, 7],
    [-40, 915, 280, 23, 7],
    [2000, 915, 280, 23, 14],
    [6000, 915, 280, 23, 23],
    [0, 915, 0, 9, 9],
  ])('scrolled to %p the list builds enough cards', (y, height, slot, total, built) => {
    expect(cardsReached(y, height, slot, total)).toBe(built);
  });
});
