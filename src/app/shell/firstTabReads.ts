import type { Container } from '../container';
import { readAheadProvider } from '../readAheadProvider';
import { templateRepositoryProvider } from '../../lists/data/templateRepositoryProvider';
import { siteRepositoryProvider } from '../../structure/data/siteRepositoryProvider';
import { structureRepositoryProvider } from '../../structure/data/structureRepositoryProvider';
import { readStructure, structureLoaders } from '../../structure/structureStore';

/** Starts the reads of the tab the shell shows first, for its screen to take when it starts. */
export function readFirstTabAhead(container: Container): void {
  const loaders = structureLoaders(
    container.read(structureRepositoryProvider),
    container.read(siteRepositoryProvider),
    container.read(templateRepositoryProvider),
  );
  // A failure is the screen's to show when it takes these reads; nobody waits for this one.
  container.read(readAheadProvider).startAhead(() => void readStructure(loaders).catch(() => undefined));
}
