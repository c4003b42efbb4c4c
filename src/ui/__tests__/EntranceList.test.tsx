/*
 * Renders a short list inside an EntranceScope and reads the opacity and offset of the view around
 * an entry's text to tell whether that entry is waiting to animate in or already in place. Letting
 * frames pass between render and rerender is what separates entries of the opening frame from late
 * ones, and a changed replay key starts the entrance over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../Text';
import { EntranceItem, EntranceScope } from '../EntranceList';

function List({ count, replayKey }: { count: number; replayKey?: number }) {
  return (
    <EntranceScope replayKey={replayKey}>
      {Array.from({ length: count }, (_, i) => (
        <EntranceItem key={i} index={i} stepMs={200}>
          <Text>{`entry ${i}`}</Text>
        </EntranceItem>
      ))}
    </EntranceScope>
  );
}

function lookOf(label: string) {
  // The animated wrapper is the nearest host view above the entry's text.
  let node = screen.getByText(label).parent;
  while (node && String(node.type) !== 'View') node = node.parent;
  const style = StyleSheet.flatten(node?.props.style) as {
    opacity?: number;
    transform?: { translateY?: number }[];
  };
  // Only the first transform is read, so the wrapper's translateY has to stay first in its list.
  return { opacity: style.opacity, translateY: style.transform?.[0]?.translateY };
}

async function nextFrame() {
  await act(async () => {
    // Waiting inside act lets state changes made by the frame's callbacks reach the tree before
    // the test goes on.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

describe('list entrance', () => {
  it('entries of the first frame start hidden and low; an entry built later shows at once', async () => {
    const view = render(<List count={2} />);
    expect(lookOf('entry 0')).toEqual({ opacity: 0, translateY: 50 });
    expect(lookOf('entry 1')).toEqual({ opacity: 0, translateY: 50 });

    await nextFrame();
    await nextFrame();
    view.rerender(<List count={3} />);
    expect(lookOf('entry 2')).toEqual({ opacity: 1, translateY: 0 });
  });

  it('a new replay key shows the list anew and runs the entrance again', async () => {
    const view = render(<List count={1} replayKey={1} />);
    await nextFrame();
    await nextFrame();
    // The key stays 1 here, so the added entry counts as late and is fully opaque at once.
    view.rerender(<List count={2} replayKey={1} />);
    expect(lookOf('entry 1').opacity).toBe(1);

    view.rerender(<List count={2} replayKey={2} />);
    // Entry 0 was already part of the list, yet the new key sends it back to its hidden start too.
    expect(lookOf('entry 0')).toEqual({ opacity: 0, translateY: 50 });
    expect(lookOf('entry 1')).toEqual({ opacity: 0, translateY: 50 });
  });
});
