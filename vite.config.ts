import { defineConfig } from 'vite';

// The payload key is a build setting shared with the server (PAYLOAD_KEY).
const payloadKey = process.env.PAYLOAD_KEY ?? '';

export default defineConfig({
  root: '.',
  publicDir: 'public',
  base: './',
  define: { __PAYLOAD_KEY__: JSON.stringify(payloadKey) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  esbuild: { keepNames: true },
  server: { port: 5173 },
});
