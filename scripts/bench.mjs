// Runs every bench/*.bench.ts case (bundled for Node) and prints its figures.
// `npm run bench -- NAME` runs only the cases whose file name contains NAME.
// Each file runs in a Node process of its own, so that no case measures in
// a heap the cases before it have filled.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2] ?? '';
const files = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && f.includes(filter));
const outdir = join(root, 'dist', 'bench');
const child = process.env.BENCH_CHILD === '1';
if (!child && files.length > 1) {
  await bundle();
  for (const file of files) {
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), file], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_CHILD: '1' },
    });
    if (run.status !== 0) process.exitCode = run.status ?? 1;
  }
  process.exit();
}
if (!child) await bundle();

async function bundle() {
  await build({
    absWorkingDir: root,
    entryPoints: [...files.map((f) => join(root, 'bench', f)), join(root, 'bench', 'harness.ts')],
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}
const { formatFigure } = await import(pathToFileURL(join(outdir, 'harness.mjs')).href);
for (const file of files) {
  const mod = await import(pathToFileURL(join(outdir, file.replace(/\.ts$/, '.mjs'))).href);
  for (const benchCase of mod.cases ?? []) {
    console.log(`\n== ${benchCase.name}`);
    for (const figure of await benchCase.run()) console.log(formatFigure(figure));
  }
}
