import type { FilePublisher } from '../platform/types';

/**
 * A public Downloads collection in memory: publishing copies the bytes that `read` finds for
 * the app's file into a new content address. A test can make publishing or removal fail and
 * delete a file behind the app's back, as a person would in a file manager.
 */
export class FakeFilePublisher implements FilePublisher {
  /** Published files by address, with the name they were given. */
  readonly files = new Map<string, { name: string; bytes: Uint8Array }>();
  readonly calls: (readonly [string, ...unknown[]])[] = [];
  failPublish = false;
  failRemove = false;
  opensAnswer = true;
  private _next = 1;

  constructor(private readonly read: (fileUri: string) => Promise<Uint8Array | null>) {}

  async publish(fileUri: string, name: string) {
    this.calls.push(['publish', fileUri, name]);
    if (this.failPublish) throw new Error('the collection refused the file');
    const bytes = await this.read(fileUri);
    if (bytes === null) throw new Error('no such file');
    const address = `content://media/external_primary/downloads/${this._next++}`;
    this.files.set(address, { name, bytes: bytes.slice() });
    return address;
  }

  async exists(address: string) {
    return this.files.has(address);
  }

  async open(address: string, name: string) {
    this.calls.push(['open', address, name]);
    return this.files.has(address) && this.opensAnswer;
  }

  async remove(address: string) {
    this.calls.push(['remove', address]);
    if (this.failRemove) throw new Error('not deletable');
    this.files.delete(address);
  }

  /** The person deletes the file in a file manager. */
  deleteByHand(address: string): void {
    this.files.delete(address);
  }

  count(kind: string): number {
    return this.calls.filter((c) => c[0] === kind).length;
  }
}
