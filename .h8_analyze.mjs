/*
 * Runs a production Vite build and, as the bundle is generated, prints the Brotli size of each
 * chunk whose file name contains a command-line argument, then those chunks' modules together,
 * largest first, cut at `TOP` or 80.
 */
import { build } from 'vite';
import zlib from 'node:zlib';
const want = process.argv.slice(2);
await build({
  mode: 'production', logLevel: 'error',
  build: { outDir: '/tmp/h8build-an', write: true },
  plugins: [{
    name: 'sizes',
    generateBundle(_, bundle) {
      const rows = [];
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        // With no arguments `some` is false for every chunk, so nothing is printed.
        if (!want.some((w) => c.fileName.includes(w))) continue;
        const br = zlib.brotliCompressSync(Buffer.from(c.code)).length;
        console.log('CHUNK', c.fileName, (br/1024).toFixed(1), 'KiB br', 'imports', c.imports.join(','), 'dyn', c.dynamicImports.length);
        for (const [id, m] of Object.entries(c.modules)) rows.push([m.renderedLength, id.replace(process.cwd() + '/', ''), c.fileName.slice(7,20)]);
      }
      rows.sort((a, b) => b[0] - a[0]);
      for (const r of rows.slice(0, Number(process.env.TOP ?? 80))) console.log(String(r[0]).padStart(8), r[1], r[2]);
    },
  }],
});
