/*
 * Approves one waiting user: it gathers a role, an optional note and either an organization or a
 * set of sites into one decision. The role picks which of the two selectors is drawn, while the
 * state behind both lives in the dialog. Submitting builds the decision, checks it and only then
 * passes it to the caller through close. Nothing is sent to a backend from here, so what happens
 * to the decision is up to the caller.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useSnackbar } from '../app/snackbar';
import type { UserProfile, UserRole } from '../app/profile';
import type { Organization } from '../structure/data/organization';
import { isChecklistUnit, type Site } from '../structure/data/site';
import { assignableRoles } from './data/administrationRules';
import { approvalProblem, type ApprovalDecision, type ApprovalProblem } from './data/approvalDecision';
import { roleLabel } from './userLabels';
import { touchTarget } from '../ui/touchTarget';
import { phoneFillColumn, SitePicker } from './SitePicker';
import { siteTitle } from './siteNaming';
import { commonTexts } from '../app/commonTexts';

export interface ApproveUserDialogProps {
  user: UserProfile;
  actor: UserProfile;
  organizations: readonly Organization[];
  sites: readonly Site[];
  /**
   * Called with a decision on approval and with nothing on cancel; the caller tells the two apart
   * by undefined.
   */
  close: (decision?: ApprovalDecision) => void;
}

/**
 * A Record over the whole problem type, so a newly added problem does not compile until it has a
 * text here.
 */
const problemMessages: Record<ApprovalProblem, string> = {
  organizationRequired: 'اختر جهة للسوبر أدمن',
  siteRequired: 'اختر موقعاً واحداً على الأقل',
};

/**
 * An empty nameAr counts as missing: with nameAr '' and nameEn 'North' the menu shows 'North'.
 */
function organizationName(organization: Organization): string {
  return organization.nameAr !== '' ? organization.nameAr : organization.nameEn;
}

/**
 * The actor's own organization if it is in the list, else the first one listed, else '' for an
 * empty list. The select needs a string, so '' stands for no choice here and submit turns it into
 * undefined.
 */
function startingOrganizationId(actor: UserProfile, organizations: readonly Organization[]): string {
  const home = organizations.find((organization) => organization.id === actor.homeOrganizationId);
  return (home ?? organizations[0])?.id ?? '';
}

/**
 * Keeps no state of its own: the tick comes from the dialog's chosen set and a change goes back as
 * the site's id. The title sits in a bdi so that a Latin name or code does not disturb the order
 * of the Arabic text around it.
 */
function SiteCheckRow(props: { site: Site; checked: boolean; onToggle: (id: string) => void }) {
  const { site } = props;
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', alignItems: 'flex-start' }}
      control={
        <Checkbox
          size="small"
          sx={touchTarget}
          checked={props.checked}
          onChange={() => props.onToggle(site.id)}
        />
      }
      label={
        <Box sx={{ pt: 0.75 }}>
          <Typography variant="body2">
            <bdi>{siteTitle(site)}</bdi>
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {isChecklistUnit(site) ? 'قائمة فحص' : 'موقع · منح الوصول يوسّع للقوائم داخله عند الكتابة'}
          </Typography>
        </Box>
      }
    />
  );
}

/** Role, home organization or sites, and a note for approving one user. */
export function ApproveUserDialog({ user, actor, organizations, sites, close }: ApproveUserDialogProps) {
  const showMessage = useSnackbar();
  // The dialog opens on a role other than superAdmin, so the site list is what shows first.
  const [role, setRole] = useState<UserRole>('technician');
  // The function runs on the first render only; a later change of actor or organizations does not
  // move the selection.
  const [organizationId, setOrganizationId] = useState(() => startingOrganizationId(actor, organizations));
  // Kept in the order of ticking: the backend grants the sites in that order.
  const [siteIds, setSiteIds] = useState<string[]>([]);
  const [note, setNote] = useState('');
  // A set for the lookups made for each site on every draw; siteIds stays the source, since its
  // order matters.
  const chosen = useMemo(() => new Set(siteIds), [siteIds]);
  const forSuperAdmin = role === 'superAdmin';

  // Works from the current list rather than the rendered one, so quick toggles build on each
  // other. Unticking and ticking again moves a site to the end: [a, b] becomes [b], then [b, a].
  const toggleSite = (id: string) =>
    setSiteIds((current) =>
      current.includes(id) ? current.filter((other) => other !== id) : [...current, id],
    );

  const submit = () => {
    // A note of blanks alone counts as no note: '  ' trims to '' and is sent as undefined.
    const trimmedNote = note.trim();
    // The organization goes along only for superAdmin. For other roles it is undefined, even
    // though the state still holds the organization preselected at opening.
    const decision: ApprovalDecision = {
      role,
      siteIds,
      note: trimmedNote === '' ? undefined : trimmedNote,
      organizationId: forSuperAdmin && organizationId !== '' ? organizationId : undefined,
    };
    // Checked before close, because handing over a decision ends the dialog's part. On a problem
    // the dialog stays as it was, with everything entered still in place.
    const problem = approvalProblem(decision);
    if (problem) showMessage(problemMessages[problem]);
    else close(decision);
  };

  // Switching the role removes one selector and draws the other, but the ticks and the
  // organization are kept in this component and return with their selector. The picker's search
  // text is its own state and starts empty again.
  return (
    <Box lang="ar" sx={phoneFillColumn}>
      <DialogTitle>{`اعتماد — ${user.email}`}</DialogTitle>
      <DialogContent sx={phoneFillColumn}>
        <Box sx={(theme) => ({ pt: 1, ...phoneFillColumn(theme) })}>
          <TextField
            select
            fullWidth
            label="الدور"
            value={role}
            onChange={(event) => setRole(event.target.value as UserRole)}
          >
            {assignableRoles(actor).map((assignable) => (
              <MenuItem key={assignable} value={assignable}>
                {roleLabel(assignable)}
              </MenuItem>
            ))}
          </TextField>
          {forSuperAdmin && (
            <TextField
              select
              fullWidth
              sx={{ mt: 1.5 }}
              label="الجهة (مطلوب للسوبر أدمن)"
              value={organizationId}
              onChange={(event) => setOrganizationId(event.target.value)}
            >
              {organizations.map((organization) => (
                <MenuItem key={organization.id} value={organization.id}>
                  {organizationName(organization)}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            fullWidth
            sx={{ mt: 1.5 }}
            label="ملاحظة (اختياري)"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
          {!forSuperAdmin && (
            <>
              <Typography sx={{ fontWeight: 600, mt: 1.5, mb: 1 }}>
                المواقع وقوائم الفحص (مطلوب واحد على الأقل)
              </Typography>
              <SitePicker
                languageCode="ar"
                sites={sites}
                isChosen={(site) => chosen.has(site.id)}
                estimatedRowHeight={52}
                // Room for the groups where the window has it, never less than a few rows.
                listSize={{ height: 'clamp(220px, 35vh, 360px)' }}
                renderSite={(site) => (
                  <SiteCheckRow site={site} checked={chosen.has(site.id)} onToggle={toggleSite} />
                )}
              />
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{commonTexts.cancel[1]}</Button>
        <Button variant="contained" onClick={submit}>
          اعتماد
        </Button>
      </DialogActions>
    </Box>
  );
}
