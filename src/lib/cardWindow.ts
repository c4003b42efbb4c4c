// Which cards of a list of equal cards are worth building: the list knows every card's height
// in advance, so it needs no measuring to tell which of them a screen shows.

/** The height a card takes in the list, its margins included, from the screen width. */
export function cardSlotHeight(W: number): number {
  return 0.6 * W + 2 * 0.04 * W;
}

/** How many cards, from the top, the first screen can show (a part of one counts). */
export function firstScreenCards(screenHeight: number, slot: number, total: number): number {
  if (!(slot > 0)) return total;
  return Math.min(total, Math.ceil(screenHeight / slot));
}

/**
 * How many cards, from the top, must be built once the list is scrolled to `scrollY`: those
 * the screen shows and a screen's worth beyond, so a card is ready before it comes into view.
 */
export function cardsReached(
  scrollY: number,
  screenHeight: number,
  slot: number,
  total: number,
): number {
  if (!(slot > 0)) return total;
  return Math.min(total, Math.ceil((Math.max(0, scrollY) + 2 * screenHeight) / slot));
}
