// Plain helpers of the file publisher, shared by its variants and testable without a device.

/** The file path of a `file://` address (decoded); other addresses as they are. */
export function plainPath(address: string): string {
  if (!address.startsWith('file://')) return address;
  const path = address.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The kind a viewer is asked to open; extracts are PDF files, anything else opens as plain bytes. */
export function mimeTypeOf(name: string): string {
  return /\.pdf$/i.test(name) ? 'application/pdf' : 'application/octet-stream';
}

/** The longest file name the phones' file systems take, in bytes of UTF-8 (their names' encoding). */
export const MAX_NAME_BYTES = 255;

/** How many bytes a text takes in UTF-8. */
export function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    n += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return n;
}

// What a file kind's ending looks like; a longer "extension" is part of the name.
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/** A name's stem and its extension (with the dot, or empty). */
function splitName(name: string): [string, string] {
  const ext = EXTENSION.exec(name)?.[0] ?? '';
  return ext.length === name.length ? [name, ''] : [name.slice(0, name.length - ext.length), ext];
}

// A joiner or variation selector left at the end of a cut stem belongs to a character that is gone.
const DANGLING = /[\u200d\ufe00-\ufe0f\u0300-\u036f]+$/;

/**
 * `stem` + `ext` within `maxBytes` of UTF-8: the stem is cut at a whole character, the extension
 * always stays (it decides how the file opens, and which checks the file passed).
 */
export function fitName(stem: string, ext: string, maxBytes: number = MAX_NAME_BYTES): string {
  let budget = maxBytes - utf8Length(ext);
  if (utf8Length(stem) <= budget) return stem + ext;
  let kept = '';
  for (const ch of stem) {
    budget -= utf8Length(ch);
    if (budget < 0) break;
    kept += ch;
  }
  return kept.replace(DANGLING, '') + ext;
}

/** A file name cut to what the file systems take, its extension kept. */
export function fitFileName(name: string, maxBytes: number = MAX_NAME_BYTES): string {
  const [stem, ext] = splitName(name);
  return fitName(stem, ext, maxBytes);
}

/** Tries at most this many names before giving up. */
const MAX_TRIES = 100;

/** `name` when it is free, else "name (1).ext", "name (2).ext", …, the first one `taken` says is free. */
export async function freeFileName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let i = 0; i < MAX_TRIES; i++) {
    // The number goes into the stem, which makes room for it in a name as long as a file system takes.
    const candidate = i === 0 ? name : fitName(stem, ` (${i})${ext}`);
    if (!(await taken(candidate))) return candidate;
  }
  throw new Error('No free file name in the folder');
}

/** Rejects when `work` has not settled within `ms`. */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The copy did not finish in time')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
