import { createHash } from 'node:crypto';

/**
 * A file's size and digest, for comparing files in a test: Jest compares typed arrays element by
 * element, which takes seconds for a file of a few hundred kilobytes, and a failure shows two
 * short lines instead of two long dumps.
 */
export function fingerprint(bytes: Uint8Array): string {
  return `${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}`;
}
