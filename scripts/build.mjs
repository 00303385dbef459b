// Builds the site into dist/web (static files as served, plus the page bundles)
// and the simulated daemon's server into dist/sim.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
const watch = process.argv.includes('--dev');

rmSync(join(out, 'web'), { recursive: true, force: true });
mkdirSync(join(out, 'web'), { recursive: true });
cpSync(join(root, 'web'), join(out, 'web'), { recursive: true });

// The Deck pages share one build with code splitting: a dialog's module is a
// chunk of the page's own script folder, loaded at the dialog's first opening
// (same origin, so the pages' `script-src 'self'` admits it). The classic page
// is a program of its own and shares no chunk with them.
const common = {
  absWorkingDir: root,
  outdir: join(out, 'web'),
  bundle: true,
  format: 'esm',
  target: 'es2022',
  minify: !watch,
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
};
const entries = (pages) => Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, join(root, v)]));

await build({
  ...common,
  entryPoints: entries({
    'vl-deck/script/desktop': 'src/deck/desktop/main.ts',
    'vl-deck/script/mobile': 'src/deck/mobile/main.ts',
  }),
  splitting: true,
  chunkNames: 'vl-deck/script/chunks/[name]-[hash]',
});

await build({ ...common, entryPoints: entries({ 'classic/classic': 'src/classic/classic.ts' }) });

await build({
  absWorkingDir: root,
  entryPoints: { serve: join(root, 'sim/serve.ts') },
  outdir: join(out, 'sim'),
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
console.log('built dist/web and dist/sim');
