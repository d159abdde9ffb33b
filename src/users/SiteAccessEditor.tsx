/*
 * Edits one user's access to each site, with a card per site holding an on/off tick, three rights
 * and an optional period. The cards work on a map of drafts keyed by site id, made once from the
 * existing grants when the editor opens. Saving first checks the periods, then sends all changes
 * together, reloads the users screen and closes. Until then every edit stays in the map, so
 * cancelling just drops it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import { useProvider } from '../app/container';
import { useSnackbar } from '../app/snackbar';
import { failureMessage } from '../backend/backendProblem';
import type { UserProfile } from '../app/profile';
import { isChecklistUnit, type Site } from '../structure/data/site';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { startingGrantFlags } from './data/administrationRules';
import type { SiteAccessGrant } from './data/siteAccessGrant';
import { AccessDayPicker } from './AccessDayPicker';
import {
  endOfPickedDay,
  endPickerRange,
  formatAccessDay,
  startOfPickedDay,
  startPickerRange,
} from './accessPeriod';
import { endsBeforeStart, grantSave, initialDrafts, type GrantDraft } from './grantDrafts';
import { touchTarget } from '../ui/touchTarget';
import { phoneFillColumn, SitePicker } from './SitePicker';
import { siteTitle } from './siteNaming';
import { commonTexts } from '../app/commonTexts';

export interface SiteAccessEditorProps {
  user: UserProfile;
  sites: readonly Site[];
  grants: readonly SiteAccessGrant[];
  /** Reloads the users screen after a save. */
  onChanged: () => Promise<unknown>;
  close: () => void;
}

/**
 * The flag names are also keys of the draft, so a card can read draft[flag] and flip it with the
 * same key. The array's order is the order of the chips.
 */
const flagChips: { flag: 'canRead' | 'canWrite' | 'canManage'; label: string }[] = [
  { flag: 'canRead', label: 'قراءة' },
  { flag: 'canWrite', label: 'كتابة/تعديل' },
  { flag: 'canManage', label: 'إدارة' },
];

/** "من" / "حتى" and the day; the day is isolated so it reads year-month-day in Arabic text too. */
function DatedCaption({ prefix, day }: { prefix: string; day: Date }) {
  return (
    <>
      {prefix} <bdi dir="ltr">{formatAccessDay(day)}</bdi>
    </>
  );
}

/**
 * Keeps no state: each edit goes up as a whole new draft. Unticking the site hides the chips and
 * dates but leaves them in the draft, so ticking it again brings the same values back.
 */
function GrantCard(props: { site: Site; draft: GrantDraft; onChange: (draft: GrantDraft) => void }) {
  const { site, draft, onChange } = props;
  // Later keys win in the spread, even when undefined: that is how the clear button removes both
  // dates with { validFrom: undefined, validUntil: undefined }.
  const edit = (changes: Partial<GrantDraft>) => onChange({ ...draft, ...changes });
  // One instant for both pickers, so that the start and end ranges of a draw are worked out from
  // the same moment.
  const now = new Date();
  return (
    <Card variant="outlined" sx={{ p: 1 }}>
      <FormControlLabel
        sx={{ mx: 0, width: '100%' }}
        control={
          <Checkbox
            sx={touchTarget}
            checked={draft.enabled}
            onChange={(_event, enabled) => edit({ enabled })}
          />
        }
        label={
          <Box>
            <Typography>
              <bdi>{siteTitle(site)}</bdi>
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {isChecklistUnit(site) ? 'قائمة فحص' : 'موقع (حرم)'}
            </Typography>
          </Box>
        }
      />
      {draft.enabled && (
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
          {flagChips.map(({ flag, label }) => (
            <Chip
              key={flag}
              sx={touchTarget}
              label={label}
              color={draft[flag] ? 'primary' : 'default'}
              variant={draft[flag] ? 'filled' : 'outlined'}
              aria-pressed={draft[flag]}
              onClick={() => edit({ [flag]: !draft[flag] })}
            />
          ))}
          <AccessDayPicker
            caption={draft.validFrom ? <DatedCaption prefix="من" day={draft.validFrom} /> : 'يبدأ الآن'}
            icon={<PlayCircleOutlineIcon />}
            range={startPickerRange(now, draft.validFrom, draft.validUntil)}
            onPick={(day) => edit({ validFrom: startOfPickedDay(day) })}
          />
          <AccessDayPicker
            caption={draft.validUntil ? <DatedCaption prefix="حتى" day={draft.validUntil} /> : 'بلا انتهاء'}
            icon={<EventBusyIcon />}
            range={endPickerRange(now, draft.validFrom, draft.validUntil)}
            onPick={(day) => edit({ validUntil: endOfPickedDay(day) })}
          />
          {(draft.validFrom || draft.validUntil) && (
            <Tooltip title="إزالة المدة">
              <IconButton
                sx={touchTarget}
                aria-label="إزالة المدة"
                onClick={() => edit({ validFrom: undefined, validUntil: undefined })}
              >
                <ClearIcon />
              </IconButton>
            </Tooltip>
          )}
        </Stack>
      )}
    </Card>
  );
}

/** Per-site access of one approved user: drafts edited freely, written only by Save. */
export function SiteAccessEditor({ user, sites, grants, onChanged, close }: SiteAccessEditorProps) {
  const siteRepository = useProvider(siteRepositoryProvider);
  const showMessage = useSnackbar();
  // The sites must stay the same while the editor is open: drafts are made for the first render's
  // ids, and the rows read drafts.get(site.id)! with no fallback.
  const siteIds = sites.map((site) => site.id);
  // The function form runs once, so grants reloaded later do not overwrite edits in progress. The
  // starting flags depend on the user's role.
  const [drafts, setDrafts] = useState(() => initialDrafts(siteIds, grants, startingGrantFlags(user.role)));
  // Disables both buttons while a save runs, which prevents a second request and a cancel halfway
  // through.
  const [saving, setSaving] = useState(false);
  // Tells save, after its awaits, whether the editor is still on screen. A ref, because save would
  // otherwise see only the value from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: in development, StrictMode runs the cleanup and then the
    // effect again, which would otherwise leave it false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    // Checked before anything is sent, so that a bad period never leaves a half-written save.
    const backward = sites.find((site) => endsBeforeStart(drafts.get(site.id)));
    if (backward) {
      // Names only the first such site in list order; if two periods run backward, the second is
      // reported at the next attempt.
      showMessage(
        `لم يُحفظ أي تغيير: ينتهي الوصول إلى «${siteTitle(backward)}» قبل أن يبدأ. صحّح التاريخين ثم احفظ.`,
      );
      // Leaves before saving is set, so the buttons stay enabled and the dates can be corrected at
      // once.
      return;
    }
    setSaving(true);
    try {
      // The sites that already have a grant. grantSave needs them beside the drafts to work out
      // which sites' grants are to be removed.
      const granted = new Set(grants.map((grant) => grant.siteId));
      const { grants: written, removedSiteIds } = grantSave(siteIds, drafts, granted);
      // One request: the backend stores every change or none.
      await siteRepository.saveUserGrants(user.id, written, removedSiteIds);
      // Awaited before closing, so the editor stays open with its buttons disabled until the users
      // screen has reloaded.
      await onChanged();
      if (shown.current) close();
    } catch (failure) {
      // The drafts are not touched on failure, so the user can save again without repeating the
      // edits. If the editor has gone, no message is shown.
      if (shown.current) showMessage(failureMessage(failure, 'ar'));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // A change in a card copies the map before setting one entry. Changing the current map in place
  // would keep the same reference, and React would skip the redraw.
  return (
    <Box lang="ar" sx={phoneFillColumn}>
      <DialogTitle>{`صلاحيات المواقع — ${user.email}`}</DialogTitle>
      <DialogContent sx={phoneFillColumn}>
        <SitePicker
          languageCode="ar"
          sites={sites}
          isChosen={(site) => drafts.get(site.id)!.enabled}
          estimatedRowHeight={72}
          gap={8}
          listSize={{ height: 420 }}
          renderSite={(site) => (
            <GrantCard
              site={site}
              draft={drafts.get(site.id)!}
              onChange={(draft) => setDrafts((current) => new Map(current).set(site.id, draft))}
            />
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={close}>
          {commonTexts.cancel[1]}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? commonTexts.saving[1] : commonTexts.save[1]}
        </Button>
      </DialogActions>
    </Box>
  );
}
