/**
 * Emits the language files `lang/<code>/common` and the date picker's locale files
 * `vok/datepicker/locales/<code>.js`, and serves both, with a script content type, from the dev
 * server and from `vite preview` (an address without an extension gets no type of its own).
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { runnerImport, type Connect, type Plugin } from 'vite';
// Imports of the config's own files carry their extension, as Node's loader of the config needs;
// the tables (whose modules do not) are loaded through Vite instead.
import type { LanguageTables } from '../src/lang/index.js';
import { datepickerLocale } from './datepicker-locales.js';
import { languageScript } from './lang-emit.js';

type TablesModule = { LANGUAGE_TABLES: Record<string, LanguageTables> };

/** Fixed here rather than read from the app's namespace, which needs the app's build settings. */
export const LANGUAGE_CODES = ['it', 'en', 'de', 'fr'] as const;
const TABLES_MODULE = 'src/lang/index.ts';

export const languageFile = (code: string): string => `lang/${code}/common`;
export const datepickerFile = (code: string): string => `vok/datepicker/locales/${code}.js`;

const SCRIPT_TYPE = 'text/javascript; charset=utf-8';

type Source = (file: string) => Promise<string>;

/** Answers the files this plugin owns, by exact address only; anything else goes on. */
function middleware(source: Source): Connect.NextHandleFunction {
  const owned = new Set(LANGUAGE_CODES.flatMap((c) => ['/' + languageFile(c), '/' + datepickerFile(c)]));
  return (req, res, next) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (!owned.has(pathname) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      next();
      return;
    }
    source(pathname.slice(1)).then(
      (body) => {
        res.statusCode = 200;
        res.setHeader('Content-Type', SCRIPT_TYPE);
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      (e: unknown) => next(e),
    );
  };
}

export function languageFiles(): Plugin {
  let root = process.cwd();
  let outDir = path.resolve(root, 'dist');

  const make = async (file: string, load: () => Promise<TablesModule>): Promise<string> => {
    for (const code of LANGUAGE_CODES) {
      if (file === languageFile(code)) {
        const tables = (await load()).LANGUAGE_TABLES[code];
        if (!tables) throw new Error(`no tables for ${code}`);
        return languageScript(tables);
      }
      if (file === datepickerFile(code)) return datepickerLocale(code, root);
    }
    throw new Error(`not a language file: ${file}`);
  };

  return {
    name: 'language-files',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      // Loaded per request through the dev server, so an edited table shows on the next load.
      const load = () => server.ssrLoadModule('/' + TABLES_MODULE) as Promise<TablesModule>;
      server.middlewares.use(middleware((file) => make(file, load)));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware((file) => readFile(path.join(outDir, file), 'utf8')));
    },
    async generateBundle() {
      let loaded: Promise<TablesModule> | undefined;
      const load = () =>
        (loaded ??= runnerImport<TablesModule>(path.join(root, TABLES_MODULE), {
          configFile: false,
          root,
          logLevel: 'error',
        }).then((r) => r.module));
      for (const code of LANGUAGE_CODES) {
        for (const fileName of [languageFile(code), datepickerFile(code)]) {
          this.emitFile({ type: 'asset', fileName, source: await make(fileName, load) });
        }
      }
    },
  };
}
