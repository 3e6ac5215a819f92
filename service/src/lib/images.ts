import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * The app uploads the document photo as application/octet-stream under the picker's file name, so the
 * declared type says nothing: the kind is read from the first bytes.
 */
export type ImageKind = { ext: 'jpg' | 'png' | 'gif' | 'webp' | 'heic'; mime: string };

export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const b = bytes;
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (b.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return { ext: 'png', mime: 'image/png' };
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  if (b.length >= 12 && ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) {
    return { ext: 'heic', mime: 'image/heic' };
  }
  return null;
}

/** A photo whose whole header (and for JPEG and PNG, whole image data) decoded. */
export type CheckedImage = ImageKind & { width: number; height: number };

/**
 * The largest side and area a document photo may have. Phone cameras take 12 to 24 megapixels; a
 * photo is decoded whole to be checked, which takes about 4 bytes a pixel and more while it runs
 * (a 49-megapixel PNG of 190 KB took the service up by 560 MB), so a larger one is refused from its
 * header, before anything is decoded.
 */
export const MAX_IMAGE_SIDE = 10_000;
export const MAX_IMAGE_MEGAPIXELS = 25;

type Size = { width: number; height: number };

function wellFormed(size: Size): boolean {
  const { width, height } = size;
  return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0;
}

function withinLimits(size: Size): boolean {
  return size.width <= MAX_IMAGE_SIDE && size.height <= MAX_IMAGE_SIDE && size.width * size.height <= MAX_IMAGE_MEGAPIXELS * 1_000_000;
}

/** The dimensions the header states, read in full for every kind. */
function headerSize(bytes: Uint8Array): Size | null {
  try {
    const size = imageSize(bytes);
    return size.type === undefined ? null : { width: size.width, height: size.height };
  } catch {
    return null;
  }
}

/** JPEG and PNG are decoded whole: every segment, chunk checksum and the image data itself. */
function decodedSize(bytes: Uint8Array, kind: ImageKind): Size | null {
  try {
    if (kind.ext === 'jpg') {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        tolerantDecoding: false,
        maxResolutionInMP: MAX_IMAGE_MEGAPIXELS,
        maxMemoryUsageInMB: 512,
      });
      return { width: image.width, height: image.height };
    }
    const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: image.width, height: image.height };
  } catch {
    return null;
  }
}

/** Why a photo was refused: not an image of a known kind that decodes, or more pixels than a photo may have. */
export type ImageRefusal = { refused: 'not_an_image' } | { refused: 'too_large'; width: number; height: number };

/**
 * The kind and size of an uploaded photo, or why it is refused: not an image of a known kind whose
 * header decodes with sane dimensions (a file that merely starts like an image, an HTML page behind
 * a JPEG signature, say), or larger than the pixel limits. The dimensions are read from the header
 * and checked before anything is decoded, so a small file that claims a huge image costs no memory.
 */
export function inspectImage(bytes: Uint8Array): CheckedImage | ImageRefusal {
  const kind = sniffImage(bytes);
  if (kind === null) return { refused: 'not_an_image' };
  const header = headerSize(bytes);
  if (header === null || !wellFormed(header)) return { refused: 'not_an_image' };
  if (!withinLimits(header)) return { refused: 'too_large', ...header };
  if (kind.ext === 'jpg' || kind.ext === 'png') {
    const decoded = decodedSize(bytes, kind);
    if (decoded === null || decoded.width !== header.width || decoded.height !== header.height) return { refused: 'not_an_image' };
  }
  return { ...kind, ...header };
}

/** The kind and size of an uploaded photo, or null when `inspectImage` refuses it for any reason. */
export function checkImage(bytes: Uint8Array): CheckedImage | null {
  const result = inspectImage(bytes);
  return 'refused' in result ? null : result;
}
