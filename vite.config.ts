import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client is built into dist/client and served by the local service under one origin. The end-to-end
// build (mode "e2e", with its test handles) goes to dist/e2e-client, so tests never overwrite what `npm start`
// serves.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  root: '.',
  publicDir: 'public',
  build: {
    outDir: mode === 'e2e' ? 'dist/e2e-client' : 'dist/client',
    emptyOutDir: true,
    target: 'es2022',
    // The browsers of the target all preload modules themselves; the start does not carry the polyfill.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: 'index.html',
        lockscreen_alert: 'lockscreen_alert.html',
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
}));
