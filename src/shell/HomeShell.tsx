// The slide-in drawer layout: the drawer page lies still beneath, the dashboard on top moves,
// shrinks, turns and rounds its corners as the drawer opens.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { zoomController } from '../services/providers';
import type { DrawerOperations } from '../services/providers';
import { AppDrawer } from '../screens/appDrawer';
import { DashBoard } from '../screens/dashboard';
import { warmIconFaces } from '../ui/iconFaces';
import { useNotificationPermission } from './useNotificationPermission';
import { useDrawerSlide } from './drawerSlide';
import type { DrawerSlide } from './drawerSlide.types';

export type DrawerState = 'closed' | 'opening' | 'open' | 'closing';

/** A drag that moves more than this far to the left in one update closes the open drawer. */
export const CLOSE_DRAG_PX = 6;

/** The drawer's state machine and the gestures that move it; the slide does the moving. */
class DrawerMotion {
  private state: DrawerState = 'closed';
  private lastDx = 0;
  private slide: DrawerSlide | undefined;
  private readonly watchers = new Set<(state: DrawerState) => void>();

  constructor(private readonly onChange: () => void) {}

  drive(slide: DrawerSlide): void {
    this.slide = slide;
  }

  current(): DrawerState {
    return this.state;
  }

  /** Follows the state (not the frames): the shell redraws at most once per change. */
  watch(watcher: (state: DrawerState) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  private cancelTelling: (() => void) | undefined;

  /**
   * A new state, told to those who follow it at once or, for a run just starting, after the
   * run's first frame: what they change (which controls the keyboard and screen readers may
   * reach) that frame does not show, so the tap's answer is the motion itself.
   */
  private set(state: DrawerState, tell: 'now' | 'afterFirstFrame' = 'now'): void {
    this.cancelTelling?.();
    this.cancelTelling = undefined;
    this.state = state;
    if (tell === 'now' || !this.slide) {
      this.tell();
      return;
    }
    this.cancelTelling = this.slide.afterFirstFrame(() => {
      this.cancelTelling = undefined;
      this.tell();
    });
  }

  private tell(): void {
    const state = this.state;
    this.watchers.forEach((w) => w(state));
    this.onChange();
  }

  private run(to: 0 | 1): void {
    this.set(to === 1 ? 'opening' : 'closing', 'afterFirstFrame');
    this.slide?.runTo(to, () => this.set(to === 1 ? 'open' : 'closed'));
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
  const { slide, attachFrame, attachPage, attachClip, frameStyle, cornerStyle } = useDrawerSlide({
    width,
    height,
  });
  motion.drive(slide);
  const { ops, pan } = motion;

  useEffect(() => {
    controller.attach(ops);
    return () => controller.detach(ops);
  }, [controller, ops]);
  // The pages opened from here draw icons of styles the home screen does not.
  useEffect(warmIconFaces, []);

  return (
    <View style={styles.shell} {...pan.panHandlers}>
      <View style={StyleSheet.absoluteFill}>
        <AppDrawer />
      </View>
      <Animated.View
        ref={attachFrame}
        testID="dashboard-page"
        style={[styles.frame, { width, height }, frameStyle]}
      >
        <TapToClose motion={motion}>
          <Animated.View ref={attachPage} style={[styles.page, cornerStyle]}>
            <Animated.View ref={attachClip} style={[styles.clip, cornerStyle]}>
              <DashBoard />
            </Animated.View>
          </Animated.View>
        </TapToClose>
      </Animated.View>
    </View>
  );
}

/**
 * While the drawer is not closed, a tap on the dashboard that none of its controls takes closes
 * it: the controls answer the touch first, this view only gets what is left. Screen readers get
 * a "Close menu" button of their own, which takes no touches.
 */
function TapToClose({ motion, children }: { motion: DrawerMotion; children: ReactNode }) {
  const [state, setState] = useState<DrawerState>(motion.current());
  useEffect(() => motion.watch(setState), [motion]);
  const moving = state !== 'closed';
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => motion.current() !== 'closed'}
      onResponderRelease={() => motion.ops.close()}
    >
      {children}
      {moving ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          // A screen reader's double tap on phones arrives as this action, not as a touch.
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'activate') motion.ops.close();
          }}
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          onPress={motion.ops.close}
        />
      ) : null}
    </View>
  );
}

const ACTIVATE = [{ name: 'activate' }];

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#F1F2F6', overflow: 'hidden' },
  frame: { position: 'absolute', left: 0, top: 0 },
  page: {
    flex: 1,
    backgroundColor: 'white',
    boxShadow: '-10px 10px 20px rgba(158, 158, 158, 0.65)',
  },
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
