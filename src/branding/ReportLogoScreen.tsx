/** The report logos of one organization, zone or site: where they print, and Import / Clear per slot. */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { isolated, type LanguageCode, textFor } from '../app/bilingual';
import { useDialogs } from '../app/dialogs';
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
import { readableInset, readableWidths } from '../app/windowSize';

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

/**
 * Stores the slot's new path (null clears it) and returns the record the backend gives back. A
 * refused save puts the header path it meant to send back, unless a later save has replaced it.
 */
async function saveLogoPath(
  saver: LogoSaver,
  target: ReportLogoTarget,
  slotId: LogoSlotId,
  path: string | null,
): Promise<ReportLogoTarget> {
  switch (target.kind) {
    case 'org': {
      const paths = saver.headerPaths;
      const side = slotId === 'arabicHeader' ? 'arabic' : 'english';
      const before = paths[side];
      paths[side] = path;
      try {
        const organization = await saver.structure.setOrganizationLogos(
          target.organization.id,
          paths.english,
          paths.arabic,
        );
        return { ...target, organization };
      } catch (failure) {
        if (paths[side] === path) paths[side] = before;
        throw failure;
      }
    }
    case 'zone':
      return { ...target, zone: await saver.structure.setZoneLogo(target.zone.id, path) };
    case 'site':
      return { ...target, site: await saver.sites.setSiteLogo(target.site.id, path) };
  }
}

type Pair = readonly [string, string];
const savePrefix: Pair = ['Logo not saved: ', 'لم يُحفظ الشعار: '];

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
  const dialogs = useDialogs();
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

  const saveSlot = async (slotId: LogoSlotId, path: string | null) => {
    const saver = { structure, sites, headerPaths: headerPaths.current };
    const updated = await saveLogoPath(saver, target, slotId, path);
    if (shown.current) setTarget(updated);
  };

  /**
   * Runs one change of a slot under its busy flag; a failure is said in the snack-bar, after the
   * prefix `change` last named for the step it is in.
   */
  async function changeSlot(slot: LogoSlot, change: (step: (prefix: Pair) => void) => Promise<void>) {
    let failurePrefix: Pair = savePrefix;
    setBusy(slot.id, true);
    try {
      await change((prefix) => (failurePrefix = prefix));
    } catch (failure) {
      if (shown.current) showMessage(text(...failurePrefix) + failureMessage(failure, languageCode));
    } finally {
      if (shown.current) {
        setBusy(slot.id, false);
        // The preview reads the stored file again: after a failure too, it shows what is stored.
        setRevision((value) => value + 1);
      }
    }
  }

  /**
   * Object names are fixed per slot. A slot that already points at its object only needs the upload;
   * otherwise the row is pointed at it after the upload, and an object the row then does not point
   * at is removed again.
   */
  async function importLogo(slot: LogoSlot) {
    const png = await logoIntake(slot);
    if (!png) return;
    const path = logoObjectPath(slot);
    await changeSlot(slot, async (step) => {
      step(['Logo upload failed: ', 'فشل رفع الشعار: ']);
      await storage.upload(path, png);
      step(savePrefix);
      if (slot.currentPath === path) return;
      try {
        await saveSlot(slot.id, path);
      } catch (failure) {
        await storage.remove(path).catch(() => undefined);
        throw failure;
      }
    });
  }

  /** The row lets go of the file first, so a refused save leaves it pointing at a file that is still there. */
  async function clearLogo(slot: LogoSlot) {
    const path = slot.currentPath;
    if (!path) return;
    const confirmed = await dialogs.confirm({
      title: text('Clear logo', 'مسح الشعار'),
      message: text(
        `Clear ${isolated(slot.title)}? It no longer prints on the checklist sheets and its file is deleted.`,
        `مسح ${isolated(slot.title)}؟ لن يُطبع على أوراق الفحص بعد الآن ويُحذف ملفه.`,
      ),
      actionLabel: text('Clear', 'مسح'),
      destructive: true,
    });
    if (!confirmed) return;
    await changeSlot(slot, async (step) => {
      step(['Logo not cleared: ', 'لم يُمسح الشعار: ']);
      await saveSlot(slot.id, null);
      await storage.remove(path).catch(() => {
        if (shown.current)
          showMessage(text('Logo cleared; its file could not be deleted.', 'تم مسح الشعار؛ تعذّر حذف ملفه.'));
      });
    });
  }

  return (
    <Box
      sx={{
        py: 2,
        overflow: 'auto',
        height: '100%',
        boxSizing: 'border-box',
        ...readableInset(readableWidths.form),
      }}
    >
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
