import { defineConfig } from 'vite';
import { serviceWorkerPlugin } from './tools/serviceWorker.ts';

// The payload key is a build setting shared with the server (PAYLOAD_KEY).
const payloadKey = process.env.PAYLOAD_KEY ?? '';
// The players' chat group named in the guide; none unless set.
const chatGroup = process.env.CHAT_GROUP ?? '';

export default defineConfig({
  root: '.',
  publicDir: 'public',
  base: './',
  define: { __PAYLOAD_KEY__: JSON.stringify(payloadKey), __CHAT_GROUP__: JSON.stringify(chatGroup) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The served folder holds only what the page needs: no source maps.
    sourcemap: false,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  esbuild: { keepNames: true },
  plugins: [serviceWorkerPlugin()],
  server: { port: 5173 },
});
