import { useEffect, useState } from 'react';
import { useProvider } from '../app/container';
import type { Organization } from '../structure/data/organization';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import type { Zone } from '../structure/data/zone';

/** The organizations and zones that name a site picker's groups, or why they could not be read. */
export type SiteStructure =
  | { state: 'reading' }
  | { state: 'read'; organizations: Organization[]; zones: Zone[] }
  | { state: 'failed'; failure: unknown };

/**
 * Reads every organization and zone, archived ones too, once when the picker opens, so that an
 * active site under an archived organization or zone still shows where it belongs.
 */
export function useSiteStructure(): SiteStructure {
  const structureRepository = useProvider(structureRepositoryProvider);
  const [structure, setStructure] = useState<SiteStructure>({ state: 'reading' });
  useEffect(() => {
    let shown = true;
    Promise.all([structureRepository.listOrganizations(), structureRepository.listZones()]).then(
      ([organizations, zones]) => {
        if (shown) setStructure({ state: 'read', organizations, zones });
      },
      (failure: unknown) => {
        if (shown) setStructure({ state: 'failed', failure });
      },
    );
    return () => {
      shown = false;
    };
  }, [structureRepository]);
  return structure;
}
