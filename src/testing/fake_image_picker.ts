import jpeg from 'jpeg-js';

import type { ImagePicker, ImagePickOptions, ImagePickResult, ImageSource, PickedImage } from '../platform/types';

/** The first bytes of a JPEG file, which is what the service recognises a photo by. */
export const JPEG_START = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01];

/** A real, decodable JPEG of a grey 32 × 24 picture: what the service accepts as a photo. */
function realJpeg(): Uint8Array<ArrayBuffer> {
  const width = 32;
  const height = 24;
  return Uint8Array.from(jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x80) }, 90).data);
}

/**
 * A photo as a picker would hand it over: a real JPEG, or, with `size`, that many bytes that only
 * start like one (for tests that look at the bytes on the wire, not at the picture).
 */
export function fakePhoto(options: { fileName?: string; size?: number; reportedSize?: number | null } = {}): PickedImage {
  const fileName = options.fileName ?? 'document.jpg';
  let bytes: Uint8Array<ArrayBuffer>;
  if (options.size === undefined) {
    bytes = realJpeg();
  } else {
    bytes = new Uint8Array(options.size);
    bytes.set(JPEG_START.slice(0, Math.min(options.size, JPEG_START.length)));
    for (let i = JPEG_START.length; i < options.size; i++) bytes[i] = i % 251;
  }
  const size = bytes.length;
  return {
    uri: `file:///data/user/0/picker/cache/${fileName}`,
    fileName,
    fileSize: options.reportedSize === undefined ? size : options.reportedSize,
    appendTo(form, field, contentType) {
      form.append(field, new Blob([bytes], { type: contentType }), fileName);
    },
  };
}

/** A picker that answers each call with the next scripted result, and records what it was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: ImagePickOptions }[] = [];
  private readonly results: (ImagePickResult | Error)[] = [];

  /** Queues the answer of the next call; with none queued a call is cancelled. */
  next(result: ImagePickResult | Error): this {
    this.results.push(result);
    return this;
  }

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<ImagePickResult> {
    this.calls.push({ source, options });
    const result = this.results.shift() ?? { kind: 'cancelled' };
    if (result instanceof Error) throw result;
    return result;
  }
}
