import type { BackendClient } from '../../backend/client';
import { optionalRow, singleRow } from '../../backend/query';
import {
  defaultPolicy,
  parseOrganizationPolicy,
  policyRow,
  type OrganizationPolicy,
} from './organizationPolicy';

const table = 'checklist_org_policies';

/** Reads and writes the one policy row of each organization. Backend errors reach the caller unchanged. */
export class PolicyRepository {
  constructor(private readonly client: BackendClient) {}

  async getPolicy(organizationId: string): Promise<OrganizationPolicy | undefined> {
    const row = await optionalRow(
      this.client
        .from(table)
        .select('*')
        .eq('organization_id', organizationId)
        .maybeSingle<Record<string, unknown>>(),
    );
    return row ? parseOrganizationPolicy(row) : undefined;
  }

  async savePolicy(policy: OrganizationPolicy): Promise<OrganizationPolicy> {
    const row = await singleRow(
      this.client
        .from(table)
        .upsert(policyRow(policy), { onConflict: 'organization_id' })
        .select('*')
        .single<Record<string, unknown>>(),
    );
    return parseOrganizationPolicy(row);
  }

  /** Opening the policies of an organization without a row stores its default row first. */
  async getOrCreatePolicy(organizationId: string): Promise<OrganizationPolicy> {
    return (await this.getPolicy(organizationId)) ?? (await this.savePolicy(defaultPolicy(organizationId)));
  }
}
