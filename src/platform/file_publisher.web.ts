import type { FilePublisher } from './types';

// The preview keeps its files in the browser's own storage and opens them from there, as the
// downloader does; a browser has no public folder to publish into.
export const filePublisher = {
  publish: async () => null,
  exists: async () => false,
  open: async () => false,
  remove: async () => undefined,
} satisfies FilePublisher;
