import { shrinkRaster } from '../cutout/maps';
import type { Raster } from './image';
import { scaledSize } from './imageEdit';
import type { FaceLandmarks } from './onDevice';

/** Longer side of the copy faces are looked for on: the detector and mesh work far below it. */
export const FACE_SIDE = 1024;

/** Size of a picture bounded to a longer side (never bigger than it is). */
export function boundedSize(width: number, height: number, side: number): { width: number; height: number } {
  return scaledSize({ width, height }, Math.min(1, side / Math.max(width, height)));
}

/** Faces found on a copy of a picture, in the picture's own pixels. */
export function facesInPicture(
  faces: FaceLandmarks[],
  copy: { width: number; height: number },
  picture: { width: number; height: number },
): FaceLandmarks[] {
  const kx = picture.width / copy.width;
  const ky = picture.height / copy.height;
  return faces.map((f) => ({
    ...f,
    box: { x: f.box.x * kx, y: f.box.y * ky, width: f.box.width * kx, height: f.box.height * ky },
    mesh: f.mesh.map((p) => ({ x: p.x * kx, y: p.y * ky })),
  }));
}

/**
 * Runs a landmarker on a copy of the picture at most `side` long and maps
 * the faces back to the picture's pixels.
 */
export async function facesOnSmallerCopy(
  picture: Raster,
  detect: (p: Raster) => Promise<FaceLandmarks[]>,
  side = FACE_SIDE,
  shrink: (p: Raster, w: number, h: number) => Raster | Promise<Raster> = shrinkRaster,
): Promise<FaceLandmarks[]> {
  const size = boundedSize(picture.width, picture.height, side);
  if (size.width === picture.width && size.height === picture.height) return detect(picture);
  return facesInPicture(await detect(await shrink(picture, size.width, size.height)), size, picture);
}
