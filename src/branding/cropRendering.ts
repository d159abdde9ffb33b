/**
 * Geometry of the crop frame and the drawing of what it shows into a PNG. The frame's 1-unit border
 * is not part of the logo; the picked image sits in a box twice the frame's size, which the pan and
 * zoom view moves and scales inside the frame.
 */
import type { BoxSize } from './reportLogos';

export const cropFrameBorder = 1;
/** Output pixels per layout unit. */
export const cropPixelRatio = 3;
export const cropMinScale = 0.4;
export const cropMaxScale = 6;

export interface CropTransform {
  scale: number;
  positionX: number;
  positionY: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The area inside the frame's border: what the logo shows. */
export function innerFrameSize(box: BoxSize): BoxSize {
  return { width: box.width - 2 * cropFrameBorder, height: box.height - 2 * cropFrameBorder };
}

export function imageBoxSize(box: BoxSize): BoxSize {
  return { width: 2 * box.width, height: 2 * box.height };
}

/** 678 × 222 for a 228 × 76 frame, 534 × 174 for a 180 × 60 frame. */
export function cropOutputSize(box: BoxSize): BoxSize {
  const inner = innerFrameSize(box);
  return { width: Math.ceil(inner.width * cropPixelRatio), height: Math.ceil(inner.height * cropPixelRatio) };
}

/** The whole image, as large as fits, centred in the image box. */
export function fitImage(image: BoxSize, box: BoxSize): Rect {
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/**
 * The starting view: the whole image box, just large enough to cover the frame, so the user first
 * sees the complete picture and zooms in from there.
 */
export function initialTransform(box: BoxSize): CropTransform {
  const inner = innerFrameSize(box);
  const content = imageBoxSize(box);
  const scale = Math.max(inner.width / content.width, inner.height / content.height);
  return {
    scale,
    positionX: (inner.width - content.width * scale) / 2,
    positionY: (inner.height - content.height * scale) / 2,
  };
}

/**
 * Draws the image as the frame shows it under the view's transform and encodes it as PNG; null
 * when no drawing surface or no bytes could be had.
 */
export async function renderCrop(
  image: CanvasImageSource,
  imageRect: Rect,
  box: BoxSize,
  transform: CropTransform,
): Promise<Uint8Array | null> {
  const output = cropOutputSize(box);
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const { scale, positionX, positionY } = transform;
  const ratio = cropPixelRatio;
  context.imageSmoothingQuality = 'high';
  context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * positionX, ratio * positionY);
  context.drawImage(image, imageRect.x, imageRect.y, imageRect.width, imageRect.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
