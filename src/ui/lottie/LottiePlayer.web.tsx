import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './types';

// lottie-web's light SVG player: pure script, no worker, no wasm and nothing fetched, so the
// animation plays from the bundled JSON alone.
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
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      // lottie-web mutates the data it is given; each player gets its own copy.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: stretch ? 'none' : 'xMidYMid meet' },
    });
    if (fixedFrameRate) animation.setSubframe(false);
    return () => animation.destroy();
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
