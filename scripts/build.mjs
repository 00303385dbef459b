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

const pages = {
  'vl-deck/script/desktop': 'src/deck/desktop/main.ts',
  'vl-deck/script/mobile': 'src/deck/mobile/main.ts',
  'classic/classic': 'src/classic/classic.ts',
};

await build({
  absWorkingDir: root,
  entryPoints: Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, join(root, v)])),
  outdir: join(out, 'web'),
  bundle: true,
  format: 'esm',
  target: 'es2022',
  minify: !watch,
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
});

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
