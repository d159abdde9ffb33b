/*
 * Starts the backend from the environment's settings, prints where it listens, and turns SIGINT or
 * SIGTERM into one orderly stop whose outcome becomes the exit code.
 */
import { startBackend } from './backend.ts';
import { settingsFromEnvironment } from './config.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnvironment();
  const reset = process.argv.includes('--reset');
  const backend = await startBackend(settings, { seed: true, reset });
  if (reset) console.log('Started from empty: migrated and seeded anew.');
  console.log(`Local backend: ${backend.url}`);
  console.log(
    `Engine: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, data in ${settings.dataDir}`}`,
  );
  console.log(`Anonymous key: ${backend.anonKey}`);
  let stopping = false;
  // Both signals share the `stopping` flag, so a repeated Ctrl+C returns early and
  // `backend.stop()` is called once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
