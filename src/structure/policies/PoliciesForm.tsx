/*
 * Draws the policies form from the state and callbacks it is given: the last failure, the
 * organization drop-down and, once a policy is loaded, its controls. The form keeps no state of
 * its own, so a control shows its new value only after the edit has passed through `editPolicy`
 * and come back in the policy. Nothing is sent to the backend from here. Lacking the right to edit
 * disables the policy controls but not the drop-down, so a read-only user can still look at other
 * organizations.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Check from '@mui/icons-material/Check';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { policySeverities, type OrganizationPolicy, type PolicySeverity } from './organizationPolicy';
import type { PoliciesScreen } from './usePoliciesScreen';
import { InlineError } from '../../ui/InlineError';
import { readableInset, readableWidths } from '../../app/windowSize';

/**
 * The `Record` type makes the compiler demand a label here when a severity is added to
 * `PolicySeverity`.
 */
const severityLabels: Record<PolicySeverity, string> = {
  info: 'معلومة',
  warning: 'تحذير',
  critical: 'حرج',
};

/**
 * A row in which pressing the label toggles the switch too. The caller controls `checked`, so the
 * switch does not move unless `onChange` leads to a new value being passed in.
 */
function PolicySwitch(props: {
  label: string;
  /**
   * Drawn as a second, smaller line under the label; no line is drawn when it is absent.
   */
  description?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      disabled={props.disabled}
      control={<Switch checked={props.checked} onChange={(_event, checked) => props.onChange(checked)} />}
      label={
        <Box>
          <Typography>{props.label}</Typography>
          {props.description && (
            <Typography variant="body2" color="text.secondary">
              {props.description}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * Each control sends only the field it changes, and `editPolicy` merges it into the policy shown.
 * Turning on the fix photo, for instance, sends `{ requireFixPhoto: true }` and leaves the
 * severity as it was. `ongoingProblemOverdueDays` has no control here, so it is saved with the
 * value it was loaded with.
 */
function PolicyControls(props: {
  policy: OrganizationPolicy;
  disabled: boolean;
  onEdit: PoliciesScreen['editPolicy'];
}) {
  const { policy, disabled, onEdit } = props;
  return (
    <>
      <PolicySwitch
        label="إلزام صورة عند وجود مشكلة"
        description="عند تسجيل إجابة مخالفة للحالة المثالية"
        checked={policy.photoRequiredOnProblem}
        disabled={disabled}
        onChange={(photoRequiredOnProblem) => onEdit({ photoRequiredOnProblem })}
      />
      <Card>
        <CardContent>
          <Typography id="missing-photo-severity" sx={{ fontWeight: 600 }} gutterBottom>
            شدة نقص الصورة
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            disabled={disabled}
            value={policy.missingPhotoSeverity}
            aria-labelledby="missing-photo-severity"
            // A segment cannot be unselected: the control always holds one severity.
            onChange={(_event, severity: PolicySeverity | null) => {
              // An exclusive group reports null when the selected segment is pressed again, and
              // passing that on would leave the policy without a severity. Pressing `critical`
              // while `warning` is held sends `critical`; pressing it once more sends nothing.
              if (severity) onEdit({ missingPhotoSeverity: severity });
            }}
          >
            {policySeverities.map((severity) => (
              <ToggleButton key={severity} value={severity}>
                {policy.missingPhotoSeverity === severity && (
                  <Check fontSize="small" sx={{ marginInlineEnd: 0.5 }} />
                )}
                {severityLabels[severity]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </CardContent>
      </Card>
      <PolicySwitch
        label="إلزام صورة الإصلاح"
        checked={policy.requireFixPhoto}
        disabled={disabled}
        onChange={(requireFixPhoto) => onEdit({ requireFixPhoto })}
      />
      <Card>
        <CardContent sx={{ display: 'flex', gap: 1.5 }}>
          <InfoOutlined color="primary" aria-hidden />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>أيام الأوفرديو</Typography>
            <Typography variant="body2">
              تُضبط لكل بند من تبويب القوائم (ليس جهة واحدة لجميع البنود).
            </Typography>
          </Box>
        </CardContent>
      </Card>
    </>
  );
}

/** The body of the policies screen below its app bar; every text is Arabic, whatever the app language. */
export function PoliciesForm(props: { screen: PoliciesScreen; mayEdit: boolean }) {
  const { screen, mayEdit } = props;
  // After a failed read there is no policy, so the controls are absent while the error and the
  // drop-down remain.
  return (
    <Stack lang="ar" spacing={2} sx={{ py: 2, overflowY: 'auto', ...readableInset(readableWidths.form) }}>
      {screen.failure !== undefined && <InlineError failure={screen.failure} />}
      <TextField
        select
        label="الجهة"
        value={screen.selectedOrganizationId ?? ''}
        onChange={(event) => screen.selectOrganization(event.target.value)}
      >
        {screen.organizations.map((organization) => (
          <MenuItem key={organization.id} value={organization.id}>
            {organization.nameAr}
          </MenuItem>
        ))}
      </TextField>
      {screen.policy && (
        <PolicyControls policy={screen.policy} disabled={!mayEdit} onEdit={screen.editPolicy} />
      )}
    </Stack>
  );
}
