import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes beside each compressible built file of 1 KB or more its brotli copy (".br", best quality) and its gzip
 * copy (".gz", best level). The service sends those as a request takes them: the files are compressed once, as
 * small as they get, instead of at every request at the quality a live compression can afford.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'corvane-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      const files = Object.keys(bundle).filter((f) => /\.(m?js|css|html|svg|json|wasm|webmanifest)$/.test(f));
      await Promise.all(
        files.map(async (f) => {
          const file = path.join(dir, f);
          const data = await readFile(file);
          if (data.length < 1024) return;
          const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length };
          const [br, gz] = await Promise.all([brotli(data, { params }), gzip(data, { level: 9 })]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

// The client is built into dist/client and served by the local service under one origin. The end-to-end
// build (mode "e2e", with its test handles) goes to dist/e2e-client, so tests never overwrite what `npm start`
// serves.
export default defineConfig(({ mode }) => ({
  plugins: [react(), precompress()],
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
      output: {
        // A chunk is named after one of the modules it holds; the one holding React (and with it what the start
        // shares with the pages) is named for React, not for whichever of the shared modules comes first. (Giving
        // React a chunk of its own splits the start into many small files.)
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id)) ? 'assets/react_and_shared-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
}));
