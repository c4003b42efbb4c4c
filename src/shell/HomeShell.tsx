// The slide-in drawer layout: the drawer page lies still beneath, the dashboard on top moves,
// shrinks, turns and rounds its corners as the drawer opens.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { dashboardPose, dashboardTransformSteps, drawerRunMs } from '../lib/drawerGeometry';
import { zoomController } from '../services/providers';
import type { DrawerOperations } from '../services/providers';
import { AppDrawer } from '../screens/appDrawer';
import { DashBoard } from '../screens/dashboard';
import { useNotificationPermission } from './useNotificationPermission';

export type DrawerState = 'closed' | 'opening' | 'open' | 'closing';

/** A drag that moves more than this far to the left in one update closes the open drawer. */
export const CLOSE_DRAG_PX = 6;

/** The drawer's motion: its progress, its state and the gestures that move it. */
class DrawerMotion {
  readonly progress = new Animated.Value(0);
  private state: DrawerState = 'closed';
  private lastDx = 0;

  constructor(private readonly onChange: () => void) {}

  private run(to: 0 | 1): void {
    this.state = to === 1 ? 'opening' : 'closing';
    this.onChange();
    // The value runs the remaining part of the way in proportion to time. Stopping hands over
    // where a run in the other direction had got to.
    this.progress.stopAnimation((from) => {
      Animated.timing(this.progress, {
        toValue: to,
        duration: drawerRunMs(from, to),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished) return;
        this.state = to === 1 ? 'open' : 'closed';
        this.onChange();
      });
    });
  }

  readonly ops: DrawerOperations = {
    open: () => this.run(1),
    close: () => {
      if (this.state !== 'closed') this.run(0);
    },
    isOpen: () => this.state === 'open',
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: () => this.ops.isOpen(),
    onPanResponderGrant: () => {
      this.lastDx = 0;
    },
    onPanResponderMove: (_e, g) => {
      const step = g.dx - this.lastDx;
      this.lastDx = g.dx;
      if (this.ops.isOpen() && step < -CLOSE_DRAG_PX) this.ops.close();
    },
  });
}

export function HomeShell() {
  useNotificationPermission();
  const controller = useAtomValue(zoomController);
  const { width, height } = useWindowDimensions();
  const [motion] = useState(() => new DrawerMotion(() => controller.changed()));
  const { progress, ops, pan } = motion;

  useEffect(() => {
    controller.attach(ops);
    return () => controller.detach(ops);
  }, [controller, ops]);

  const size = { width, height };
  const from = dashboardTransformSteps(0, size);
  const to = dashboardTransformSteps(1, size);
  const transform = from.map((step, i) => {
    const end = to[i].value;
    if (step.key === 'rotateDeg') {
      return {
        rotate: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [`${step.value}deg`, `${end}deg`],
        }),
      };
    }
    return {
      [step.key]: progress.interpolate({ inputRange: [0, 1], outputRange: [step.value, end] }),
    };
  });
  const radius = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, dashboardPose(1, size).borderRadius],
  });

  return (
    <View style={styles.shell} {...pan.panHandlers}>
      <View style={StyleSheet.absoluteFill}>
        <AppDrawer />
      </View>
      <Animated.View
        testID="dashboard-page"
        style={[
          styles.page,
          { width, height, borderRadius: radius, transform: transform as never },
        ]}
      >
        <Animated.View style={[styles.clip, { borderRadius: radius }]}>
          <DashBoard />
        </Animated.View>
        {/* While the drawer is not closed, a tap on the dashboard closes it. */}
        <DrawerCloseCover onPress={ops.close} progress={progress} />
      </Animated.View>
    </View>
  );
}

function DrawerCloseCover({
  onPress,
  progress,
}: {
  onPress: () => void;
  progress: Animated.Value;
}) {
  const open = useAnimatedFlag(progress);
  if (!open) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close menu"
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    />
  );
}

/** True while the progress is above zero, without redrawing on every animation frame. */
function useAnimatedFlag(progress: Animated.Value): boolean {
  const [flag, setFlagState] = useState(false);
  const setFlag = useCallback(
    (next: boolean) => setFlagState((prev) => (prev === next ? prev : next)),
    [],
  );
  useEffect(() => {
    const id = progress.addListener(({ value }) => setFlag(value > 0));
    return () => progress.removeListener(id);
  }, [progress, setFlag]);
  return flag;
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#F1F2F6', overflow: 'hidden' },
  page: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: 'white',
    boxShadow: '-10px 10px 20px rgba(158, 158, 158, 0.65)',
  },
  clip: { flex: 1, overflow: 'hidden' },
});
