import { afterAll, beforeAll } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

/** Starts the app's dev server for the calling file's tests; answers its base address, ending in "/". */
export function devServer(): () => string {
  let server: ViteDevServer | undefined;
  let base = '';
  beforeAll(async () => {
    server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    const addr = server.httpServer?.address();
    base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}/` : '';
  }, 30000);
  afterAll(async () => {
    await server?.close();
  });
  return () => base;
}
