// Runs a TypeScript module under Node 20, which cannot run .ts itself: a Vite server without a
// port loads it for the server side, transforming it and its imports (styles load as nothing).
// Usage: node tools/run-ts.mjs <file.ts>
import { resolve } from 'node:path';
import { createServer } from 'vite';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: node tools/run-ts.mjs <file.ts>');
  process.exit(2);
}
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  await server.ssrLoadModule(resolve(file));
} finally {
  await server.close();
}
