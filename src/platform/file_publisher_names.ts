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

/** Tries at most this many names before giving up. */
const MAX_TRIES = 100;

/** `name` when it is free, else "name (1).ext", "name (2).ext", …, the first one `taken` says is free. */
export async function freeFileName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let i = 0; i < MAX_TRIES; i++) {
    const candidate = i === 0 ? name : `${stem} (${i})${ext}`;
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
