export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const MINIMUM_WINDOW_SIZE = { width: 1024, height: 700 } as const;

/** Grows a window rectangle to the minimum size, keeping its position. */
export function clampToMinimum(rect: Rect): Rect {
  return {
    ...rect,
    width: Math.max(rect.width, MINIMUM_WINDOW_SIZE.width),
    height: Math.max(rect.height, MINIMUM_WINDOW_SIZE.height),
  };
}

export function isBelowMinimum(rect: Pick<Rect, "width" | "height">): boolean {
  return rect.width < MINIMUM_WINDOW_SIZE.width || rect.height < MINIMUM_WINDOW_SIZE.height;
}
