import { describe, expect, it, vi } from 'vitest';
import { ReadAhead } from '../../backend/readAhead';
import { ChecklistTemplateRepository } from '../../lists/data/templateRepository';
import { templateRepositoryProvider } from '../../lists/data/templateRepositoryProvider';
import { SiteRepository } from '../../structure/data/siteRepository';
import { siteRepositoryProvider } from '../../structure/data/siteRepositoryProvider';
import { StructureRepository } from '../../structure/data/structureRepository';
import { structureRepositoryProvider } from '../../structure/data/structureRepositoryProvider';
import { readStructure, structureLoaders } from '../../structure/structureStore';
import type { BackendClient } from '../../backend/client';
import { createContainer, overrideProvider } from '../container';
import { readAheadProvider } from '../readAheadProvider';
import { readFirstTabAhead } from './firstTabReads';

/** A backend that cannot be reached: every request fails as fetch does. */
function unreachable() {
  const send = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  const query = () => {
    const builder: Record<string, unknown> = {};
    for (const name of ['select', 'order', 'range', 'eq']) builder[name] = () => builder;
    builder.then = (resolve: (value: unknown) => void, reject: (reason: unknown) => void) =>
      send().then(resolve, reject);
    return builder;
  };
  return { client: { from: query, rpc: query } as unknown as BackendClient, send };
}

describe('reading the first tab ahead', () => {
  it('leaves a failed read to the screen that takes it, with no unhandled rejection meanwhile', async () => {
    const { client, send } = unreachable();
    const readAhead = new ReadAhead();
    const repositories = {
      structure: new StructureRepository(client, readAhead),
      sites: new SiteRepository(client, readAhead),
      templates: new ChecklistTemplateRepository(client, readAhead),
    };
    const container = createContainer([
      overrideProvider(readAheadProvider, readAhead),
      overrideProvider(structureRepositoryProvider, repositories.structure),
      overrideProvider(siteRepositoryProvider, repositories.sites),
      overrideProvider(templateRepositoryProvider, repositories.templates),
    ]);

    readFirstTabAhead(container);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(send).toHaveBeenCalledTimes(4);

    const screen = structureLoaders(repositories.structure, repositories.sites, repositories.templates);
    await expect(readStructure(screen)).rejects.toThrow();
    expect(send).toHaveBeenCalledTimes(4);
  });
});
