/**
 * What the start-up script is made of: a production build of the web app, and the modules of its
 * entry chunk (the script every start loads before the sign-in screen) summed by package (by file
 * for the app's own sources), largest first. Sizes are each module's code as bundled, before the
 * chunk is minified, and that code gzipped on its own: the columns rank modules; they do not add
 * up to the chunk's gzip size, which is printed above the table.
 *
 *   npx tsx bench/large/startupModules.ts            the 30 largest
 *   npx tsx bench/large/startupModules.ts --top 80
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { printTable } from './stats.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');

interface ModuleSize {
  id: string;
  bytes: number;
  gzipBytes: number;
}

interface EntryChunk {
  file: string;
  gzipBytes: number;
  modules: ModuleSize[];
}

/** The package a bundled module comes from, or its path in the repository for the app's own code. */
function moduleGroup(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(id);
  if (!inPackage) return path.relative(repoRoot, id.replace(/^\0/, ''));
  const [, name, rest] = inPackage;
  // The toolkit is one package of many components: each component counts on its own.
  return name === '@mui/material' ? `${name}/${rest.split('/')[0]}` : name;
}

function entryChunkReporter(found: (chunk: EntryChunk) => void): Plugin {
  return {
    name: 'entry-chunk-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        found({
          file: output.fileName,
          gzipBytes: gzipSync(output.code, { level: 9 }).length,
          modules: Object.entries(output.modules).map(([id, module]) => ({
            id,
            bytes: module.code?.length ?? 0,
            gzipBytes: module.code ? gzipSync(module.code, { level: 9 }).length : 0,
          })),
        });
      }
    },
  };
}

async function buildEntryChunk(): Promise<EntryChunk> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'veltria-startup-modules-'));
  let entry: EntryChunk | undefined;
  try {
    process.env.NODE_ENV = 'production';
    await build({
      root: repoRoot,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      // The page's first script (the start reads, a few hundred bytes) is an entry too: the app's
      // own start-up script is the largest.
      plugins: [
        entryChunkReporter((chunk) => (entry = chunk.gzipBytes > (entry?.gzipBytes ?? 0) ? chunk : entry)),
      ],
    });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  if (!entry) throw new Error('The build made no entry chunk.');
  return entry;
}

function sizesByGroup(modules: readonly ModuleSize[]): { group: string; bytes: number; gzipBytes: number }[] {
  const groups = new Map<string, { group: string; bytes: number; gzipBytes: number }>();
  for (const module of modules) {
    const group = moduleGroup(module.id);
    const total = groups.get(group) ?? { group, bytes: 0, gzipBytes: 0 };
    total.bytes += module.bytes;
    total.gzipBytes += module.gzipBytes;
    groups.set(group, total);
  }
  return [...groups.values()].sort((a, b) => b.bytes - a.bytes);
}

async function main() {
  const { values } = parseArgs({ options: { top: { type: 'string', default: '30' } } });
  const top = Number(values.top);
  if (!Number.isInteger(top) || top <= 0) throw new RangeError('--top must be a positive whole number');
  const entry = await buildEntryChunk();
  const groups = sizesByGroup(entry.modules);
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  printTable(
    `Start-up script ${entry.file}: ${kib(entry.gzipBytes)} KiB gzipped, ${groups.length} packages and files`,
    ['package or file', 'bundled KiB', 'gzip KiB (alone)'],
    groups.slice(0, top).map((group) => [group.group, kib(group.bytes), kib(group.gzipBytes)]),
  );
}

await main();
