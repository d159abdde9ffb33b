/*
 * Checks how a stored policy row is read and written back: absent or null columns take their
 * defaults, an unknown severity becomes a warning, and a wrongly typed column or a missing
 * organization id is refused.
 */
import { parseOrganizationPolicy, parsePolicySeverity, policyRow } from './organizationPolicy';

describe('parsePolicySeverity', () => {
  // Matching is exact, so `CRITICAL` falls back to `warning` just as null and a number do.
  it.each([
    ['info', 'info'],
    ['critical', 'critical'],
    ['warning', 'warning'],
    ['CRITICAL', 'warning'],
    [null, 'warning'],
    [2, 'warning'],
  ])('reads %j as %s', (stored, severity) => {
    expect(parsePolicySeverity(stored)).toBe(severity);
  });
});

describe('parseOrganizationPolicy', () => {
  it('gives every missing column its default', () => {
    expect(parseOrganizationPolicy({ organization_id: 'org-1', ongoing_problem_overdue_days: null })).toEqual(
      {
        organizationId: 'org-1',
        photoRequiredOnProblem: true,
        missingPhotoSeverity: 'warning',
        requireFixPhoto: false,
        ongoingProblemOverdueDays: 3,
      },
    );
  });

  it('writes back what it read, with the day count truncated toward zero', () => {
    const row = {
      organization_id: 'org-1',
      photo_required_on_problem: false,
      missing_photo_severity: 'critical',
      require_fix_photo: true,
      ongoing_problem_overdue_days: 7.9,
    };
    // Only the day count may differ: 7.9 is cut to 7, where rounding would give 8.
    expect(policyRow(parseOrganizationPolicy(row))).toEqual({ ...row, ongoing_problem_overdue_days: 7 });
  });

  it.each([
    ['no organization', { photo_required_on_problem: true }],
    ['a boolean stored as text', { organization_id: 'org-1', require_fix_photo: 'yes' }],
    ['a day count stored as text', { organization_id: 'org-1', ongoing_problem_overdue_days: '3' }],
  ])('refuses a row with %s', (_case, row) => {
    // The pattern matches the table name that each of these error messages starts with.
    expect(() => parseOrganizationPolicy(row)).toThrow(/checklist_org_policies/);
  });
});
