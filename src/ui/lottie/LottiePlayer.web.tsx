import type { LottiePlayer as Lottie } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { playAtFileRate } from './fileRateClock';
import type { LottiePlayerProps } from './types';

// lottie-web's light SVG player: pure script, no worker, no wasm and nothing fetched, so the
// animation plays from the bundled JSON alone. It is a script of its own, fetched when the
// first animation is shown, so pages without one never wait for it.
let player: Promise<Lottie> | undefined;
function loadPlayer(): Promise<Lottie> {
  player ??= import('lottie-web/build/player/lottie_light')
    .then((m) => m.default)
    .catch((e: unknown) => {
      player = undefined;
      throw e;
    });
  return player;
}

export function LottiePlayer({
  source,
  loop = true,
  stretch,
  fixedFrameRate,
  style,
  accessibilityLabel,
}: LottiePlayerProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    let animation: ReturnType<Lottie['loadAnimation']> | undefined;
    let stopClock: (() => void) | undefined;
    let gone = false;
    // Without the player the box stays empty; nothing else depends on the animation.
    loadPlayer().then(
      (lottie) => {
        if (gone) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          // At the file's rate the player's own loop would still run on every display frame.
          autoplay: !fixedFrameRate,
          // lottie-web mutates the data it is given; each player gets its own copy.
          animationData: JSON.parse(JSON.stringify(source)),
          rendererSettings: { preserveAspectRatio: stretch ? 'none' : 'xMidYMid meet' },
        });
        if (fixedFrameRate) {
          animation.setSubframe(false);
          stopClock = playAtFileRate(animation, loop);
        }
      },
      () => undefined,
    );
    return () => {
      gone = true;
      stopClock?.();
      animation?.destroy();
    };
  }, [source, loop, stretch, fixedFrameRate]);

  return (
    <View
      ref={host}
      style={style}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
    />
  );
}
