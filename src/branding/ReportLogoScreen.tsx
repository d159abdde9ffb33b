/** The report logos of one organization, zone or site: where they print, and Import / Clear per slot. */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import type { PushedPage } from '../app/navigation';
import { useSnackbar } from '../app/snackbar';
import { failureMessage } from '../backend/backendProblem';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { type SiteRepository } from '../structure/data/siteRepository';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import { type StructureRepository } from '../structure/data/structureRepository';
import { LogoSlotView } from './LogoSlotView';
import { PlacementPreview } from './PlacementPreview';
import {
  logoObjectPath,
  logoSlotsOf,
  placementKindOf,
  reportLogoScreenTitle,
  type LogoSlot,
  type LogoSlotId,
  type ReportLogoTarget,
} from './reportLogos';
import { reportLogoStorageProvider } from './reportLogoStorage';
import { useLogoIntake } from './useLogoIntake';
import { useShownRef } from './useShownRef';

interface HeaderPaths {
  english?: string | null;
  arabic?: string | null;
}

interface LogoSaver {
  structure: StructureRepository;
  sites: SiteRepository;
  /**
   * The organization's header paths as last sent. Both columns go with every save, so the other
   * header's value comes from here: a save still on its way is not undone by the next one.
   */
  headerPaths: HeaderPaths;
}

/** Stores the slot's new path (null clears it) and returns the record the backend gives back. */
async function saveLogoPath(
  saver: LogoSaver,
  target: ReportLogoTarget,
  slotId: LogoSlotId,
  path: string | null,
): Promise<ReportLogoTarget> {
  switch (target.kind) {
    case 'org': {
      const paths = saver.headerPaths;
      if (slotId === 'arabicHeader') paths.arabic = path;
      else paths.english = path;
      const organization = await saver.structure.setOrganizationLogos(
        target.organization.id,
        paths.english,
        paths.arabic,
      );
      return { ...target, organization };
    }
    case 'zone':
      return { ...target, zone: await saver.structure.setZoneLogo(target.zone.id, path) };
    case 'site':
      return { ...target, site: await saver.sites.setSiteLogo(target.site.id, path) };
  }
}

export interface ReportLogoScreenProps {
  /** Whose logos, with the record as the panel holds it; the screen keeps its own copy from then on. */
  target: ReportLogoTarget;
  languageCode: LanguageCode;
}

export function ReportLogoScreen({ target: initialTarget, languageCode }: ReportLogoScreenProps) {
  const text = textFor(languageCode);
  const [target, setTarget] = useState(initialTarget);
  const [busySlots, setBusySlots] = useState<ReadonlySet<LogoSlotId>>(new Set());
  const [revision, setRevision] = useState(0);
  const structure = useProvider(structureRepositoryProvider);
  const sites = useProvider(siteRepositoryProvider);
  const storage = useProvider(reportLogoStorageProvider);
  const showMessage = useSnackbar();
  const shown = useShownRef();
  const { logoIntake, cropDialog } = useLogoIntake(languageCode);
  const headerPaths = useRef<HeaderPaths>(
    initialTarget.kind === 'org'
      ? { english: initialTarget.organization.logoEnPath, arabic: initialTarget.organization.logoArPath }
      : {},
  );

  const setBusy = useCallback(
    (slotId: LogoSlotId, busy: boolean) =>
      setBusySlots((current) => {
        const next = new Set(current);
        if (busy) next.add(slotId);
        else next.delete(slotId);
        return next;
      }),
    [],
  );

  /** Not awaited: a failed save is left to the app-wide handler of uncaught failures. */
  function startSave(slotId: LogoSlotId, path: string | null) {
    const saver = { structure, sites, headerPaths: headerPaths.current };
    void saveLogoPath(saver, target, slotId, path).then((updated) => {
      if (!shown.current) return;
      setTarget(updated);
      setRevision((value) => value + 1);
    });
  }

  async function importLogo(slot: LogoSlot) {
    const png = await logoIntake(slot);
    if (!png) return;
    setBusy(slot.id, true);
    const path = logoObjectPath(slot);
    try {
      await storage.upload(path, png);
      startSave(slot.id, path);
    } catch (failure) {
      if (shown.current)
        showMessage(text('Logo upload failed: ', 'فشل رفع الشعار: ') + failureMessage(failure, languageCode));
    } finally {
      if (shown.current) setBusy(slot.id, false);
    }
  }

  async function clearLogo(slot: LogoSlot) {
    setBusy(slot.id, true);
    try {
      // A file that cannot be removed must not keep the logo on the sheet: the path goes regardless.
      if (slot.currentPath) await storage.remove(slot.currentPath).catch(() => undefined);
      startSave(slot.id, null);
    } finally {
      if (shown.current) setBusy(slot.id, false);
    }
  }

  return (
    <Box sx={{ p: 2, overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <PlacementPreview slotKind={placementKindOf(target.kind)} languageCode={languageCode} />
      {logoSlotsOf(target, languageCode).map((slot, index) => (
        <Box key={slot.id} sx={{ mt: index === 0 ? '20px' : '24px' }}>
          <LogoSlotView
            slot={slot}
            languageCode={languageCode}
            busy={busySlots.has(slot.id)}
            revision={revision}
            onImport={() => void importLogo(slot)}
            onClear={() => void clearLogo(slot)}
          />
        </Box>
      ))}
      {cropDialog}
    </Box>
  );
}

/** The logo screen as a page for the navigator: its title and body. */
export function reportLogoPage(target: ReportLogoTarget, languageCode: LanguageCode): PushedPage {
  return {
    title: reportLogoScreenTitle(target, languageCode),
    body: <ReportLogoScreen target={target} languageCode={languageCode} />,
  };
}
