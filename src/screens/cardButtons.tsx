// The row of brand buttons on a profile card. A list that builds its cards a frame at a time
// may build a card's buttons a frame after the rest of it: a card in one go took more than a
// frame of the main thread the first time a page of them opened.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Whether the cards inside may draw their buttons yet; outside such a list they always may. */
export const ButtonsReady = createContext(true);

export function ButtonRow({ flex, children }: { flex: number; children: ReactNode }) {
  const ready = useContext(ButtonsReady);
  // The row keeps its place while it waits, so nothing on the card moves when it fills.
  return <View style={[styles.row, { flex }]}>{ready ? children : null}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
