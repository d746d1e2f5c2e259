export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const ZOOM_STEP = 1.5;
export const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps the scale in range and the zoomed picture covering its box (no empty margin dragged in). */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Number.isFinite(zoom.scale) ? zoom.scale : 1));
  if (scale === 1) return noZoom;
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const clamp = (value: number, limit: number) =>
    Math.min(limit, Math.max(-limit, Number.isFinite(value) ? value : 0));
  return { scale, x: clamp(zoom.x, maxX), y: clamp(zoom.y, maxY) };
}

/** The distance between two touches. */
export function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  if (touches.length < 2) return 0;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}
