import { defineConfig } from 'vite';
import { languageFiles } from './tools/lang-plugin.js';

export default defineConfig({
  appType: 'mpa',
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [languageFiles()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
