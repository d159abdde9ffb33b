import type { SqlSession } from '../engine.ts';
import { RestError } from './restError.ts';
import type { Statement } from './statements.ts';

/**
 * The embedded engine runs one statement at a time on the server's own thread and has no
 * statement timeout, so a read that embeds resources within resources could hold every other
 * request for minutes. Such a read is planned first and refused, unstarted, when the planner's
 * estimate is above the bound; the answer carries the code a timeout gives on PostgreSQL.
 */
export async function checkPlanCost(sql: SqlSession, statement: Statement, maxCost: number): Promise<void> {
  const [row] = await sql.query<{ 'QUERY PLAN': [{ Plan: { 'Total Cost': number } }] }>(
    `explain (format json) ${statement.text}`,
    statement.params,
  );
  const estimate = row['QUERY PLAN'][0].Plan['Total Cost'];
  if (estimate > maxCost) {
    throw new RestError(
      500,
      '57014',
      'canceling statement: it is estimated to take longer than this server allows',
      `The estimated cost is ${Math.round(estimate)}; the embedded engine's bound is ${maxCost}`,
      'Embed fewer resources, or filter or limit the embedded ones',
    );
  }
}
