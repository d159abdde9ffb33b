import type { SupabaseClient } from '@supabase/supabase-js';
import {
  defaultPolicy,
  parseOrganizationPolicy,
  policyRow,
  type OrganizationPolicy,
} from './organizationPolicy';

const table = 'checklist_org_policies';

/** Reads and writes the one policy row of each organization. Backend errors reach the caller unchanged. */
export class PolicyRepository {
  constructor(private readonly client: SupabaseClient) {}

  async getPolicy(organizationId: string): Promise<OrganizationPolicy | undefined> {
    const { data, error } = await this.client
      .from(table)
      .select('*')
      .eq('organization_id', organizationId)
      .maybeSingle();
    if (error) throw error;
    return data ? parseOrganizationPolicy(data) : undefined;
  }

  async savePolicy(policy: OrganizationPolicy): Promise<OrganizationPolicy> {
    const { data, error } = await this.client
      .from(table)
      .upsert(policyRow(policy), { onConflict: 'organization_id' })
      .select('*')
      .single();
    if (error) throw error;
    return parseOrganizationPolicy(data);
  }

  /** Opening the policies of an organization without a row stores its default row first. */
  async getOrCreatePolicy(organizationId: string): Promise<OrganizationPolicy> {
    return (await this.getPolicy(organizationId)) ?? (await this.savePolicy(defaultPolicy(organizationId)));
  }
}
