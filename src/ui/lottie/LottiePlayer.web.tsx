import type { LottiePlayer as Lottie } from 'lottie-web';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { playAtFileRate } from './fileRateClock';
import { drawnPicture, framePicture } from './framePicture.web';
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

/** Fetches the player ahead of the first animation. */
export function preloadPlayer(): Promise<unknown> {
  return loadPlayer();
}

interface PixelBox {
  width: number;
  height: number;
}

function pixels(width: number, height: number): PixelBox {
  const ratio =
    typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

/**
 * lottie-web lifts its drawing onto a compositor layer of its own (a 3D transform). Inside a
 * page that moves (the drawer's slide, a page growing out of its cell) every such layer is one
 * more pass the compositor draws in each frame of the motion, and a phone's browser compositing
 * in software misses frames of the slide for it. Drawn as part of its page, the animation
 * adds no pass of its own.
 */
function drawInPage(container: HTMLElement): void {
  const svg = container.querySelector(':scope > svg');
  if (svg instanceof SVGElement) svg.style.transform = '';
}

/** The picture laid over the player's box, passing taps through to the box as the drawing did. */
function pictureElement(url: string): HTMLImageElement {
  const image = new Image();
  image.src = url;
  image.alt = '';
  image.draggable = false;
  image.setAttribute('aria-hidden', 'true');
  image.dataset.framePicture = 'true';
  Object.assign(image.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    userSelect: 'none',
  });
  return image;
}

/**
 * A looping animation at its file's rate is first played by the vector player, while the same
 * frames are drawn once into an animated picture; at the start of a loop the picture takes over
 * and the vector player stops. The picture shows the same frames at the same rate, but the
 * browser plays it without the page's main thread.
 */
export function LottiePlayer({
  source,
  loop = true,
  stretch,
  fixedFrameRate,
  style,
  accessibilityLabel,
}: LottiePlayerProps) {
  const host = useRef<View>(null);
  const asPicture = !!fixedFrameRate && loop;
  const [box, setBox] = useState<PixelBox | undefined>();
  const onLayout = (e: LayoutChangeEvent) => {
    const next = pixels(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
    setBox((old) => (old && old.width === next.width && old.height === next.height ? old : next));
  };
  // The box's size as soon as it is laid out, before the first paint: waiting for onLayout, which
  // reports a frame later, would show the page for a frame or two with the box empty. Read as
  // onLayout reads it (the laid-out size, without the transforms of a page in motion).
  useLayoutEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!asPicture || !el || el.offsetWidth < 1 || el.offsetHeight < 1) return;
    const next = pixels(el.offsetWidth, el.offsetHeight);
    setBox((old) => old ?? next);
  }, [asPicture]);
  const pictureWidth = asPicture ? (box?.width ?? 0) : 0;
  const pictureHeight = asPicture ? (box?.height ?? 0) : 0;

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    // A picture is drawn to the box's size: wait for the box rather than start twice.
    if (!container || (asPicture && (pictureWidth < 1 || pictureHeight < 1))) return undefined;
    let animation: ReturnType<Lottie['loadAnimation']> | undefined;
    let stopClock: (() => void) | undefined;
    let picture: HTMLImageElement | undefined;
    let ready: HTMLImageElement | undefined;
    let gone = false;
    const preserveAspectRatio = stretch ? 'none' : 'xMidYMid meet';

    const takeOver = (frame: number) => {
      // The picture starts at its first frame when it is first shown.
      if (!ready || frame !== 0 || gone) return;
      stopClock?.();
      stopClock = undefined;
      // Destroying the player empties its box, so the picture goes in after.
      animation?.destroy();
      animation = undefined;
      picture = ready;
      ready = undefined;
      container.appendChild(picture);
    };

    const request = {
      source,
      width: pictureWidth,
      height: pictureHeight,
      preserveAspectRatio,
      loop,
    };

    const playVector = () =>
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
            rendererSettings: { preserveAspectRatio },
          });
          drawInPage(container);
          if (fixedFrameRate) {
            animation.setSubframe(false);
            stopClock = playAtFileRate(animation, loop, asPicture ? takeOver : undefined);
          }
          if (!asPicture) return;
          // When the picture cannot be made, the vector player simply keeps playing.
          framePicture(lottie, request).then(
            (drawn) => {
              if (gone || !drawn.ok) return;
              const image = pictureElement(drawn.url);
              image.decode().then(
                () => {
                  if (!gone) ready = image;
                },
                () => undefined,
              );
            },
            () => undefined,
          );
        },
        () => undefined,
      );

    // Shown again (the page opened anew, or the box back to a size it had): the picture drawn
    // before starts at once, without the vector player.
    const known = asPicture ? drawnPicture(request) : undefined;
    if (known) {
      const image = pictureElement(known);
      image.decode().then(
        () => {
          if (gone) return;
          picture = image;
          container.appendChild(image);
        },
        () => {
          if (!gone) playVector();
        },
      );
    } else {
      playVector();
    }
    return () => {
      gone = true;
      stopClock?.();
      animation?.destroy();
      picture?.remove();
    };
  }, [source, loop, stretch, fixedFrameRate, asPicture, pictureWidth, pictureHeight]);

  return (
    <View
      ref={host}
      style={style}
      onLayout={asPicture ? onLayout : undefined}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
    />
  );
}
