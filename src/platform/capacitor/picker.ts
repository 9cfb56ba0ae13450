import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { UnreadablePictureError, type PickedMedia, type PicturePickerPort } from '../picker';
import type { FilesPort } from '../files';
import { base64ToBytes } from '../base64';
import { jpegOrientation } from '../exif';
import { headerPixelSize } from '../pictureHeader';
import { scaledSize } from '../imageEdit';
import { messageOf } from '../messageOf';

const PICKED_FOLDER = '/Pictures/picked';
const JPEG_QUALITY = 0.95;

/** The picked file as the browser hands it, or undefined when the chooser was closed. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Still pictures only: GIFs are not offered.
    input.accept = 'image/jpeg,image/png,image/webp,image/heic,image/heif,image/bmp,.heic,.heif';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'picture-input');
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** Picks that must be decoded are kept at most this long on their longer side (a 48 MP photo is 8000 wide). */
export const PICK_MAX_SIDE = 4096;

/** The size a w × h pick is kept at. */
export function pickSize(width: number, height: number): { width: number; height: number } {
  return scaledSize({ width, height }, Math.min(1, PICK_MAX_SIDE / Math.max(width, height)));
}

/**
 * Makes sure the rest of the road can read the picture: an upright JPEG or
 * PNG is stored as it is, without decoding a pixel (the free crop shows it
 * at screen size and cuts it scaled as it is decoded, so its size costs no
 * memory); anything else the platform decodes (HEIC on Apple devices, WebP,
 * a JPEG turned by its EXIF tag) once, scaled as it is decoded to at most
 * 4096 px, and stores as JPEG. What it cannot decode is refused.
 */
async function uprightPicture(bytes: Uint8Array, name: string): Promise<{ bytes: Uint8Array; ext: string }> {
  const known = headerPixelSize(bytes);
  if (known) {
    if (isPng(bytes)) return { bytes, ext: 'png' };
    if (isJpeg(bytes) && jpegOrientation(bytes) === 1) return { bytes, ext: 'jpg' };
  }
  const blob = new Blob([bytes as BlobPart]);
  let bitmap: ImageBitmap;
  try {
    const resize = known ? pickSize(known.width, known.height) : undefined;
    bitmap = await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      ...(resize ? { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' } : {}),
    });
    if (!known && Math.max(bitmap.width, bitmap.height) > PICK_MAX_SIDE) {
      // Its size was only known once decoded (HEIC, WebP): decoded again, scaled this time.
      const resize = pickSize(bitmap.width, bitmap.height);
      bitmap.close();
      bitmap = await createImageBitmap(blob, {
        imageOrientation: 'from-image',
        resizeWidth: resize.width,
        resizeHeight: resize.height,
        resizeQuality: 'high',
      });
    }
  } catch {
    throw new UnreadablePictureError(name);
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
    canvas.width = canvas.height = 0;
    if (!blob) throw new UnreadablePictureError(name);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), ext: 'jpg' };
  } finally {
    bitmap.close();
  }
}

async function store(files: FilesPort, bytes: Uint8Array, name: string): Promise<PickedMedia> {
  const picture = await uprightPicture(bytes, name);
  const folder = (await files.documentsDirectory()) + PICKED_FOLDER;
  await files.mkdir(folder);
  const path = `${folder}/${Date.now()}.${picture.ext}`;
  await files.writeFile(path, picture.bytes);
  return { path };
}

async function nativePick(files: FilesPort): Promise<PickedMedia[]> {
  let results;
  try {
    // The plugin's picker has no colour, camera or compression settings of its own.
    ({ results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      editable: 'no',
      correctOrientation: true,
      quality: 100,
    }));
  } catch (error) {
    if (/cancel/i.test(messageOf(error))) return [];
    throw error;
  }
  const first = results[0];
  if (!first?.uri) return [];
  const { data } = await Filesystem.readFile({ path: first.uri });
  const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  return [await store(files, bytes, first.uri)];
}

/** The gallery pick of the camera plugin on the phones; a file chooser in browsers. */
export function capacitorPicker(files: FilesPort): PicturePickerPort {
  const native = Capacitor.isNativePlatform();
  return {
    async pickPictures() {
      if (native) return nativePick(files);
      const file = await chooseFile();
      if (!file) return [];
      return [await store(files, new Uint8Array(await file.arrayBuffer()), file.name)];
    },
  };
}
