// Builds the app and serves it with the stand-in back-office on 127.0.0.1 (port PORT, else 8080, or
// the next free one), then prints the app's address and the demo sign-ins, one line each.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { build, loadEnv } from 'vite';

// Node 20 runs no TypeScript: the stand-in is compiled into backoffice/build first.
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const compiled = spawnSync(process.execPath, [tsc, '-p', 'backoffice/tsconfig.json'], { stdio: 'inherit' });
if (compiled.status !== 0) process.exit(compiled.status ?? 1);
const { startDemo } = await import('../backoffice/build/main.js');

// The same settings the app's build reads (environment, then .env files), so both agree on the check key.
const env = { ...process.env, ...loadEnv('production', process.cwd(), 'VITE_') };
const demo = await startDemo({ root: 'dist', port: Number(process.env.PORT || 8080), env });
// The app talks to the origin that serves it, unless the back-office address is set.
if (!env.VITE_BACKOFFICE_URL) process.env.VITE_BACKOFFICE_URL = demo.standin.url;
try {
  await build({ logLevel: 'warn' });
} catch (e) {
  await demo.standin.close();
  throw e;
}
for (const line of demo.lines) console.log(line);
