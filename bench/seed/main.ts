/**
 * Fills the local backend with a large generated installation.
 *
 *   npm run seed:large                 the full size (50 organizations … 100,000 audit rows)
 *   npm run seed:large -- --scale 0.1  a tenth of it
 *
 * Uses the backend's own settings: the embedded engine in DATA_DIR (stop `npm run backend` first,
 * the data folder is locked while it runs) or the PostgreSQL database in DATABASE_URL. The
 * database is migrated and given the demo data first when it has not been yet.
 */
import { parseArgs } from 'node:util';
import { startBackend } from '../../server/backend.ts';
import { settingsFromEnvironment } from '../../server/config.ts';
import { installationSize, seedLargeInstallation } from './largeInstallation.ts';

function requestedScale(): number {
  const { values } = parseArgs({ options: { scale: { type: 'string', default: '1' } } });
  const scale = Number(values.scale);
  if (!Number.isFinite(scale)) throw new RangeError(`--scale must be a number, got "${values.scale}"`);
  return scale;
}

async function main(): Promise<void> {
  const size = installationSize(requestedScale());
  const settings = { ...settingsFromEnvironment(), port: 0 };
  console.log(
    `Seeding ${settings.databaseUrl ? 'the database in DATABASE_URL' : `the embedded engine in ${settings.dataDir}`}:`,
  );
  console.log(
    Object.entries(size)
      .map(
        ([kind, count]) =>
          `${count.toLocaleString('en')} ${kind.replace(/[A-Z]/g, (letter) => ` ${letter.toLowerCase()}`)}`,
      )
      .join(', '),
  );
  const backend = await startBackend(settings, { seed: true });
  const started = performance.now();
  try {
    await seedLargeInstallation(backend.runSql, size, ({ step, index, count, elapsedMs }) => {
      const rows = step.rows > 0 ? ` (${step.rows.toLocaleString('en')} rows)` : '';
      console.log(`[${index + 1}/${count}] ${step.label}${rows}: ${(elapsedMs / 1000).toFixed(1)} s`);
    });
  } finally {
    await backend.stop();
  }
  console.log(`Done in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
