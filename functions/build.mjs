// Builds lib/index.js, the one file the functions run from: the sources and
// the contract package bundled together, the npm dependencies left to be
// installed beside it. A deploy uploads this folder alone, where the
// workspace's packages are not there to be found; so the firebase.json
// predeploy step runs this, and the empty "gcp-build" script keeps the
// cloud's own build from running "build" again without them.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const lib = join(here, 'lib');
const { dependencies, engines } = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));

const { outputFiles } = await build({
  entryPoints: [join(here, 'src/index.ts')],
  outfile: join(lib, 'index.js'),
  bundle: true,
  platform: 'node',
  target: `node${engines.node}`,
  format: 'cjs',
  external: Object.keys(dependencies),
  sourcemap: true,
  write: false,
  logLevel: 'warning',
});

// Several local clouds may build while another one's Functions emulator runs
// from lib/: an unchanged file is left alone (the emulator reloads on every
// change), a changed one replaces the old in one rename.
mkdirSync(lib, { recursive: true });
const kept = new Set(outputFiles.map((file) => file.path));
for (const file of outputFiles) {
  if (existsSync(file.path) && readFileSync(file.path).equals(file.contents)) continue;
  const partial = `${file.path}.${process.pid}.partial`;
  writeFileSync(partial, file.contents);
  renameSync(partial, file.path);
}
for (const name of readdirSync(lib)) {
  if (!kept.has(join(lib, name)) && !name.endsWith('.partial')) rmSync(join(lib, name), { recursive: true });
}
