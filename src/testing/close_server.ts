import type { Server } from 'node:http';

/**
 * Stops a test's HTTP server at once. Keep-alive connections the client still holds would
 * otherwise keep `close` waiting until they time out.
 */
export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
