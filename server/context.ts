import type { ServerSettings } from './config.ts';
import type { Engine } from './engine.ts';
import type { CatalogCache } from './rest/catalog.ts';

/** What every service of the backend is built from. */
export interface BackendContext {
  engine: Engine;
  settings: ServerSettings;
  storageRoot: string;
  catalog: CatalogCache;
}
