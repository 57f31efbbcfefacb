/**
 * The framework's packaged images (`src/vok/img/`) at the address the controls expect them,
 * `vok/img/<name>` beside the page: emitted by the build, served by the dev server and by
 * `vite preview`.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Connect, Plugin } from 'vite';

export const IMAGE_FOLDER = 'vok/img/';
const SOURCE = 'src/vok/img';
/**
 * Also the filter for what counts as an image: `images` keeps only names whose extension is a key
 * here, so the content type lookup finds an entry for each listed name.
 */
const TYPES: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml' };

async function images(root: string): Promise<string[]> {
  // An unreadable or missing folder counts as empty: nothing is emitted and requests pass on.
  const names = await readdir(path.join(root, SOURCE)).catch(() => [] as string[]);
  return names.filter((name) => Object.hasOwn(TYPES, path.extname(name)));
}

function middleware(root: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const pathname = decodeURIComponent((req.url ?? '').split('?')[0]);
    // The extra 1 covers the leading slash: `/vok/img/marker.png` cut at 8 + 1 gives `marker.png`.
    const name = pathname.startsWith('/' + IMAGE_FOLDER) ? pathname.slice(IMAGE_FOLDER.length + 1) : '';
    if (!name || name.includes('/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      next();
      return;
    }
    images(root).then(
      async (names) => {
        // The folder is listed on each request, so an image added while the server runs is found
        // without a restart.
        if (!names.includes(name)) {
          next();
          return;
        }
        const body = await readFile(path.join(root, SOURCE, name));
        res.statusCode = 200;
        res.setHeader('Content-Type', TYPES[path.extname(name)]);
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      (e: unknown) => next(e),
    );
  };
}

export function frameworkImages(): Plugin {
  let root = process.cwd();
  return {
    name: 'framework-images',
    // Must come before the hooks below, since `middleware(root)` keeps the value it is given.
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(middleware(root));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(root));
    },
    async generateBundle() {
      for (const name of await images(root)) {
        const source = await readFile(path.join(root, SOURCE, name));
        // `fileName` fixes the address; with `name` the bundler could add a hash.
        this.emitFile({ type: 'asset', fileName: IMAGE_FOLDER + name, source });
      }
    },
  };
}
