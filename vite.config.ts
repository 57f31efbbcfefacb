import { defineConfig } from 'vite';
import { languageFiles } from './tools/lang-plugin.js';
import { frameworkImages } from './tools/framework-images.js';
import { iconFont } from './tools/icon-font.js';

export default defineConfig({
  appType: 'mpa',
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [languageFiles(), frameworkImages(), iconFont()],
  // The database worker imports modules of its own.
  worker: { format: 'es' },
  // The engine finds its .wasm file beside its own module; prebundling would move the module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
