/*
 * Scales image-area coordinates from the image size they were written for to the present window
 * width. The exported functions do the arithmetic; the two scaling actions wait first and measure
 * afterwards, so they use the width at the end of the delay. calculateDimension also stores its
 * result and answers from storage while no width can be measured.
 */
import type { Module } from 'vuex';
import type { RootState, StoreDeps } from '../types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HelperState {}

/**
 * The img text doubles as the storage key, and size is the width to which coords refer.
 */
export interface ScalingRequest {
  img: string;
  size: number;
  coords: string;
}

export interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Dimensions {
  width: number;
  height: number;
  ratio: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function windowDimensions(): Dimensions {
  const w = typeof window !== 'undefined' ? window : undefined;
  const doc = typeof document !== 'undefined' ? document : undefined;
  // With || a width of 0 also moves on to the next source, so 0 comes out only when none of them
  // has a usable value.
  const width = w?.innerWidth || doc?.documentElement?.clientWidth || doc?.body?.clientWidth || 0;
  const height = w?.innerHeight || doc?.documentElement?.clientHeight || doc?.body?.clientHeight || 0;
  return { width, height, ratio: w?.devicePixelRatio || 1 };
}

/**
 * A missing or empty text gives [0], because Number('') is 0; a part that is not a number gives
 * NaN.
 */
function numbers(coords: unknown): number[] {
  return String(coords ?? '')
    .split(',')
    .map((c) => Number(c));
}

export function scaleCoords(coords: string, size: number, width: number): string {
  const f = width / Number(size);
  return numbers(coords)
    .map((n) => Math.trunc(n * f))
    .join(',');
}

export function rectangleFor(coords: string, size: number, width: number): Rectangle {
  const f = width / Number(size);
  const [x1, y1, x2, y2] = numbers(coords);
  // Width and height come from the unrounded corners. With x from 1 to 2 and a factor of 1.5, left
  // is 1 and width is 1, although the scaled right edge is 3.
  return {
    left: Math.trunc(x1 * f),
    top: Math.trunc(y1 * f),
    width: Math.trunc(x2 * f - x1 * f),
    height: Math.trunc(y2 * f - y1 * f),
  };
}

export default function createHelperModule(deps: StoreDeps) {
  const { storage } = deps;
  return {
    namespaced: true,
    state: (): HelperState => ({}),
    actions: {
      async getDimensions() {
        return windowDimensions();
      },
      async recalculate(_ctx, req: ScalingRequest) {
        await wait(50);
        return scaleCoords(req.coords, req.size, windowDimensions().width);
      },
      async calculateDimension(_ctx, req: ScalingRequest) {
        await wait(150);
        const width = windowDimensions().width;
        if (width > 0) {
          const rect = rectangleFor(req.coords, req.size, width);
          storage.setItem(req.img, JSON.stringify(rect));
          return rect;
        }
        const stored = storage.getItem(req.img);
        if (!stored) return null;
        try {
          return JSON.parse(stored) as Rectangle;
        } catch {
          return null;
        }
      },
    },
  } satisfies Module<HelperState, RootState>;
}
