// The cards of the contact and developers pages, one under the other, in a browser.
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { cardSlotHeight, cardsReached, firstScreenCards } from '../lib/cardWindow';
import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { MeasureInFramesContext, usePageLeaving } from '../ui/pageMotion';
import { ButtonsReady } from './cardButtons';
import { CARD_STEP_MS } from './profileList.types';
import type { ProfileListProps } from './profileList.types';

export { CARD_STEP_MS } from './profileList.types';
export type { ScreenSize } from './profileList.types';

/**
 * The cards, one under the other. Every card has the same height, so the list lays out its whole length at once, with no
 * measuring, and builds the cards themselves a frame at a time: the first screen's (each is
 * still transparent until its turn in the entrance), a screen's worth beyond, and more as far as
 * the list is scrolled. Built in one go, they would make one long task the size of them all.
 * Each card takes two frames, its photo and texts, then its buttons; a card scrolled to is built
 * whole at once. Once the page has begun to close, no more cards are built. The cards' fitted
 * texts take their readings at the next frame, so a card's build stays one step of its own.
 */
export function ProfileList<T extends { image: string }>({
  size,
  entries,
  renderCard,
}: ProfileListProps<T>): ReactElement {
  const slot = cardSlotHeight(size.width);
  const total = entries.length;
  const firstScreen = firstScreenCards(size.height, slot, total);
  // Frames of building so far, two a card.
  const [steps, setSteps] = useState(0);
  const built = Math.ceil(steps / 2);
  const [reached, setReached] = useState(() => cardsReached(0, size.height, slot, total));

  const leaving = usePageLeaving();
  useEffect(() => {
    if (steps >= 2 * reached) return undefined;
    const frame = requestAnimationFrame(() => {
      // A transition: React renders the step in slices, between which the page's motion goes on.
      if (!leaving.current) startTransition(() => setSteps((n) => Math.min(2 * total, n + 1)));
    });
    return () => cancelAnimationFrame(frame);
  }, [steps, reached, total, leaving]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const needed = cardsReached(e.nativeEvent.contentOffset.y, size.height, slot, total);
    if (needed > reached) setReached(needed);
    // A card about to come into view is built at once rather than a frame at a time.
    if (needed > built && needed > firstScreen) setSteps(2 * needed);
  };

  return (
    <EntranceScope>
      <MeasureInFramesContext.Provider value>
        <ScrollView onScroll={onScroll} scrollEventThrottle={32}>
          {entries.map((entry, index) => (
            <CardSlot
              key={entry.image}
              entry={entry}
              index={index}
              slot={slot}
              entering={index < firstScreen}
              built={index < built}
              buttons={steps >= 2 * index + 2}
              render={renderCard}
            />
          ))}
        </ScrollView>
      </MeasureInFramesContext.Provider>
    </EntranceScope>
  );
}

interface CardSlotProps<T> {
  entry: T;
  index: number;
  /** The height of every card's place. */
  slot: number;
  /** Whether the card is one of the first screen's, which enter in turn. */
  entering: boolean;
  built: boolean;
  /** Whether the card's buttons are built yet. */
  buttons: boolean;
  render: (entry: T, position: number) => ReactElement;
}

/**
 * One card's place in the list. Each frame of building changes one place only, so only that
 * one is drawn again: drawn with the list, every place would be, a frame's work that grows with
 * each card built.
 */
const CardSlot = memo(function CardSlot<T>({
  entry,
  index,
  slot,
  entering,
  built,
  buttons,
  render,
}: CardSlotProps<T>) {
  const style = useMemo(() => [styles.centre, { height: slot }], [slot]);
  const card = built ? (
    <BuiltCard entry={entry} index={index} render={render} buttons={buttons} />
  ) : null;
  // Cards of the first screen enter in turn; the wrapper of each is there from the list's
  // first frame, so its turn counts from then, whenever its card is built. Built later, a card
  // shows at once in its place.
  return entering || card ? (
    <EntranceItem index={index} stepMs={CARD_STEP_MS} style={style}>
      {card}
    </EntranceItem>
  ) : (
    <View style={style} />
  );
  // memo() drops the type parameter; the props keep it.
}) as <T>(props: CardSlotProps<T>) => ReactElement;

interface BuiltCardProps<T> {
  entry: T;
  index: number;
  render: (entry: T, position: number) => ReactElement;
  /** Whether the card's buttons are built yet. */
  buttons: boolean;
}

/**
 * One built card, drawn once: when its buttons come, only the rows that wait for them are drawn
 * again, not the whole card.
 */
const BuiltCard = memo(function BuiltCard<T>({ entry, index, render, buttons }: BuiltCardProps<T>) {
  const card = useMemo(() => render(entry, index), [render, entry, index]);
  return <ButtonsReady.Provider value={buttons}>{card}</ButtonsReady.Provider>;
  // memo() drops the type parameter here too.
}) as <T>(props: BuiltCardProps<T>) => ReactElement;

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
