/*
 * Holds the state behind the policies screen and calls the repositories for it. An effect loads
 * the organizations and then the policy of the initial selection; later selections load only a
 * policy. Edits change `policy` in memory, Save sends it, and the row returned replaces both
 * `policy` and `storedPolicy`, which makes them equal again. Failed requests end up in `failure`
 * instead of being thrown, and results that arrive after the screen has gone are ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useProvider } from '../../app/container';
import { useSnackbar } from '../../app/snackbar';
import type { Organization } from '../data/organization';
import { structureRepositoryProvider } from '../data/structureRepositoryProvider';
import type { OrganizationPolicy } from './organizationPolicy';
import { policyRepositoryProvider } from './policyRepositoryProvider';
import { LatestRequest } from '../../app/latestRequest';

export interface PoliciesScreenState {
  organizations: Organization[];
  selectedOrganizationId?: string;
  /**
   * The policy shown, edits included; undefined while it loads, after a failed read, or when there
   * are no organizations.
   */
  policy?: OrganizationPolicy;
  /** The policy as last read or saved, against which the edits are unsaved. */
  storedPolicy?: OrganizationPolicy;
  loading: boolean;
  saving: boolean;
  /** The last failure, shown above the form. */
  failure?: unknown;
}

export interface PoliciesScreen extends PoliciesScreenState {
  /** True while the policy shown holds edits that are not stored. */
  unsaved: boolean;
  selectOrganization(organizationId: string): void;
  editPolicy(changes: Partial<Omit<OrganizationPolicy, 'organizationId'>>): void;
  save(): void;
}

export const policiesSavedMessage = 'تم حفظ السياسات';

/**
 * With the list [org-z, org-a], a request for `org-a` gives `org-a`, while an unknown id or none
 * gives `org-z`. An empty list gives undefined, and then no policy is read.
 */
function initialSelection(organizations: readonly Organization[], requestedId: string | undefined) {
  if (requestedId !== undefined && organizations.some((organization) => organization.id === requestedId)) {
    return requestedId;
  }
  return organizations[0]?.id;
}

/** Loads the organizations and the shown organization's policy once, then follows the drop-down and Save. */
export function usePoliciesScreen(requestedOrganizationId: string | undefined): PoliciesScreen {
  const structure = useProvider(structureRepositoryProvider);
  const policies = useProvider(policyRepositoryProvider);
  const showMessage = useSnackbar();
  const [state, setState] = useState<PoliciesScreenState>({
    organizations: [],
    loading: true,
    saving: false,
  });
  const shown = useRef(true);
  // Only the newest policy read may replace what is shown; an older, slower answer is dropped.
  const latestRead = useRef(new LatestRequest());

  const update = useCallback((changes: Partial<PoliciesScreenState>) => {
    if (shown.current) setState((current) => ({ ...current, ...changes }));
  }, []);

  useEffect(() => {
    // Needed because the cleanup clears it and the effect can run again on the same instance; left
    // false, `update` would drop all later results.
    shown.current = true;
    const isLatest = latestRead.current.start();
    void (async () => {
      try {
        const organizations = await structure.listOrganizations(false);
        const selectedOrganizationId = initialSelection(organizations, requestedOrganizationId);
        const policy = selectedOrganizationId
          ? await policies.getOrCreatePolicy(selectedOrganizationId)
          : undefined;
        if (isLatest())
          update({ organizations, selectedOrganizationId, policy, storedPolicy: policy, loading: false });
      } catch (failure) {
        if (isLatest()) update({ failure, loading: false });
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [structure, policies, requestedOrganizationId, update]);

  const selectOrganization = useCallback(
    (organizationId: string) => {
      // Started before the request so that an earlier read, the initial load included, no longer
      // counts as the latest: if Alpha is chosen and then Zeta, Alpha's late answer is ignored.
      const isLatest = latestRead.current.start();
      // The other organization's policy must not stay editable under this organization's name.
      update({
        selectedOrganizationId: organizationId,
        policy: undefined,
        storedPolicy: undefined,
        loading: true,
        failure: undefined,
      });
      void (async () => {
        try {
          const policy = await policies.getOrCreatePolicy(organizationId);
          if (isLatest()) update({ policy, storedPolicy: policy, loading: false });
        } catch (failure) {
          if (isLatest()) update({ failure, loading: false });
        }
      })();
    },
    [policies, update],
  );

  const editPolicy = useCallback<PoliciesScreen['editPolicy']>((changes) => {
    // Without a loaded policy there is nothing to merge into, so the state is returned unchanged.
    setState((current) =>
      current.policy ? { ...current, policy: { ...current.policy, ...changes } } : current,
    );
  }, []);

  const { policy } = state;
  const save = useCallback(() => {
    if (!policy) return;
    update({ saving: true, failure: undefined });
    void (async () => {
      try {
        const stored = await policies.savePolicy(policy);
        if (!shown.current) return;
        // Another organization may have been chosen during the save, so the row is taken over only
        // if it belongs to the policy still shown.
        setState((current) =>
          current.policy?.organizationId === stored.organizationId
            ? { ...current, policy: stored, storedPolicy: stored }
            : current,
        );
        showMessage(policiesSavedMessage);
      } catch (failure) {
        // The edited `policy` is left as it is, so the same values can be saved again.
        update({ failure });
      } finally {
        update({ saving: false });
      }
    })();
  }, [policies, policy, showMessage, update]);

  // Compares contents, not identity: switching a field on and off again gives the same text, so
  // nothing counts as unsaved. Two undefined policies are equal too.
  const unsaved = JSON.stringify(state.policy) !== JSON.stringify(state.storedPolicy);
  return { ...state, unsaved, selectOrganization, editPolicy, save };
}
