// The dashboard animation's at-rest strategy in a browser: the animation is drawn once, frame
// by frame, into one animated picture that the browser then plays by itself. A player redrawing
// its vector drawing costs the page a whole rendering pass (script, style, layout, paint) for
// every frame (9–22 % of the main thread at 4× CPU slowdown, against a goal under 5 %); a
// playing picture costs it nothing, so a page that only shows a looping animation can come to
// rest. The frames are the browser's own PNG encodings of a canvas; `lib/apng` only joins them.
//
// Considered instead (January 2027):
// - upng-js 2.1.0 as the encoder: last published December 2017, depends on pako 1.x, and adds
//   21.4 KB gzip of JavaScript to the bundle (65 KB minified) against 1.1 KB for `lib/apng`,
//   which would take the all-JavaScript total from 3.74× to about 3.95× the blank app (goal 4×).
//   It also re-encodes raw pixels in script, where the canvas already hands over PNG frames.
// - lottie-web's own pause and goToAndStop: the page rests, but the animation stops looping,
//   which changes what the member sees.
// - An animated WebP or PNG made from the file by a script at build time, shown by the picture
//   component: no drawing in the page at all, but it needs an animation renderer in the build
//   and one picture per pixel density, and the file is still needed by the phone's player.
// This file and `lib/apng` can go once such a build-time picture exists, or once a vector
// player can loop the animation without a rendering pass per frame.
import type { LottiePlayer as Lottie } from 'lottie-web';

import { buildApng, frameDelay } from '../../lib/apng';
import type { ApngFailure } from '../../lib/apng';
import type { LottieSource } from './types';

export interface PictureRequest {
  source: LottieSource;
  /** The picture's size in device pixels. */
  width: number;
  height: number;
  /** How the drawing sits in the picture, as in an SVG viewBox. */
  preserveAspectRatio: string;
  loop: boolean;
}

export type PictureFailure =
  | { kind: 'noCanvas' }
  | { kind: 'emptyFile' }
  | { kind: 'frameNotDrawn'; frame: number }
  | { kind: 'notJoined'; reason: ApngFailure }
  | { kind: 'browser'; message: string };

export type PictureResult = { ok: true; url: string } | { ok: false; error: PictureFailure };

// The frames are drawn between the page's own work, each piece of a frame in an idle stretch at
// least as long as that piece took last time, so drawing them does not hold up a frame of
// anything that moves meanwhile, on a slow device too. A page that is never idle for long
// still gets its picture, a piece at least every second.
const MIN_STEP_MS = 8;
// The browser's idle stretches last at most 50 ms.
const MAX_STEP_MS = 45;

class IdlePacer {
  private need = MIN_STEP_MS;

  /** Waits for room, runs `step` and learns how long such a step takes. */
  async run<T>(step: () => T): Promise<T> {
    await this.room();
    const start = performance.now();
    const out = step();
    this.need = Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, performance.now() - start));
    return out;
  }

  private room(): Promise<void> {
    // Each idle stretch too short for the step lowers the bar a little: one slow step (a busy
    // moment) does not leave the drawing waiting for stretches that never come.
    let need = this.need;
    return new Promise((resolve) => {
      if (typeof requestIdleCallback !== 'function') {
        setTimeout(resolve, 16);
        return;
      }
      const wait = () =>
        requestIdleCallback(
          (deadline) => {
            if (deadline.didTimeout || deadline.timeRemaining() >= need) resolve();
            else {
              need = Math.max(MIN_STEP_MS, need * 0.8);
              wait();
            }
          },
          { timeout: 1000 },
        );
      wait();
    });
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) resolve(undefined);
      else
        blob.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(undefined),
        );
    }, 'image/png');
  });
}

async function rasterise(
  svg: SVGSVGElement,
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  pacer: { text: IdlePacer; paint: IdlePacer },
): Promise<void> {
  const url = await pacer.text.run(() => {
    // The player sizes its drawing to its box; a picture of it needs the size in pixels.
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    const text = new XMLSerializer().serializeToString(svg);
    return URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  });
  try {
    const image = new Image(width, height);
    image.src = url;
    await image.decode();
    await pacer.paint.run(() => {
      context.clearRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function draw(lottie: Lottie, request: PictureRequest): Promise<PictureResult> {
  const { width, height } = request;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return { ok: false, error: { kind: 'noCanvas' } };
  // A player of its own, off the page: the one on screen keeps playing meanwhile.
  const host = document.createElement('div');
  host.style.width = `${width}px`;
  host.style.height = `${height}px`;
  const animation = lottie.loadAnimation({
    container: host,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    // lottie-web mutates the data it is given.
    animationData: JSON.parse(JSON.stringify(request.source)),
    rendererSettings: { preserveAspectRatio: request.preserveAspectRatio },
  });
  try {
    animation.setSubframe(false);
    const count = Math.floor(animation.totalFrames);
    if (count < 1) return { ok: false, error: { kind: 'emptyFile' } };
    const frames: Uint8Array[] = [];
    const pacer = { text: new IdlePacer(), paint: new IdlePacer() };
    for (let frame = 0; frame < count; frame++) {
      await pacer.text.run(() => animation.goToAndStop(frame, true));
      const svg = host.querySelector('svg');
      if (!svg) return { ok: false, error: { kind: 'frameNotDrawn', frame } };
      await rasterise(svg, context, width, height, pacer);
      const png = await toPng(canvas);
      if (!png) return { ok: false, error: { kind: 'frameNotDrawn', frame } };
      frames.push(png);
    }
    const joined = buildApng(frames, {
      ...frameDelay(animation.frameRate),
      plays: request.loop ? 0 : 1,
    });
    if (!joined.ok) return { ok: false, error: { kind: 'notJoined', reason: joined.error } };
    const blob = new Blob([joined.bytes as BlobPart], { type: 'image/png' });
    return { ok: true, url: URL.createObjectURL(blob) };
  } finally {
    animation.destroy();
  }
}

// Drawn once per file, size and fit for the life of the page: a page that is opened again, or
// a second player of the same file, shows the same picture at once.
const drawn = new Map<string, Promise<PictureResult>>();
const sourceIds = new WeakMap<LottieSource, number>();
let nextSourceId = 1;

function keyOf(request: PictureRequest): string {
  let id = sourceIds.get(request.source);
  if (id === undefined) {
    id = nextSourceId++;
    sourceIds.set(request.source, id);
  }
  return [id, request.width, request.height, request.preserveAspectRatio, request.loop].join('|');
}

const finished = new Map<string, string>();

/** The picture already drawn for `request`, if there is one. */
export function drawnPicture(request: PictureRequest): string | undefined {
  return finished.get(keyOf(request));
}

/** The animation as one animated picture (an object URL), drawn on first request. */
export function framePicture(lottie: Lottie, request: PictureRequest): Promise<PictureResult> {
  const key = keyOf(request);
  let result = drawn.get(key);
  if (!result) {
    result = draw(lottie, request).catch((e: unknown): PictureResult => ({
      ok: false,
      error: { kind: 'browser', message: e instanceof Error ? e.message : String(e) },
    }));
    // A failure is not kept: the next showing tries again.
    result.then(
      (r) => {
        if (r.ok) finished.set(key, r.url);
        else drawn.delete(key);
      },
      () => drawn.delete(key),
    );
    drawn.set(key, result);
  }
  return result;
}
