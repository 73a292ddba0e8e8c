import path from 'node:path';
import { defineConfig } from 'vite';
import { gameAssets } from './tools/assets/pack.mjs';
import { serviceWorkerPlugin } from './tools/serviceWorker.ts';

// The payload key is a build setting shared with the server (PAYLOAD_KEY).
const payloadKey = process.env.PAYLOAD_KEY ?? '';
// The players' chat group named in the guide; none unless set.
const chatGroup = process.env.CHAT_GROUP ?? '';

export default defineConfig(({ command }) => ({
  root: '.',
  // The art and sound travel packed (see tools/assets/pack.mjs); only the dev server still
  // serves the loose files.
  publicDir: command === 'serve' ? 'public' : false,
  base: './',
  define: { __PAYLOAD_KEY__: JSON.stringify(payloadKey), __CHAT_GROUP__: JSON.stringify(chatGroup) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // Most functions of the game's two scripts run within seconds of the page opening (the
        // login screen's, then the screens behind it): the hint has the browser compile them all
        // while it streams each file in, off the page's thread, instead of one at a time on the
        // page's thread at its first call. After minification, so that the hint stays the first line.
        postBanner: '//# allFunctionsCalledOnLoad',
      },
    },
  },
  esbuild: { keepNames: true },
  // The packed files first, so that the service worker lists them too.
  plugins: [gameAssets(path.resolve(import.meta.dirname, 'public')), serviceWorkerPlugin()],
  server: { port: 5173 },
}));
