import type { BackendClient } from '../backend/client';
import { failureText } from '../backend/failureText';
import { readAll } from '../backend/paging';
import { orderDescending, resultOf } from '../backend/query';
import { asRow, type Row } from '../backend/rowFields';
import { resolveInspectionThemes } from '../structure/data/themeResolution';
import { parseInspectionRow, type InspectionRow } from './inspectionRow';
import { distinctMediaPaths, pathsOfResult } from './mediaPaths';

export const mediaBucket = 'checklist-media';

const inspectionSelect =
  '*, sites(name_en, name_ar, pin, organization_id, checklist_type, parent_site_id, zone_id, form_theme, form_theme_accent)';

export const pendingCleanupPrefix = 'Inspection was deleted, but its protected media cleanup is pending: ';

/** The inspection is gone, but some of its media still wait in the backend's cleanup list. */
export class MediaCleanupPendingError extends Error {
  constructor(cause: unknown) {
    super(pendingCleanupPrefix + failureText(cause), { cause });
    this.name = 'MediaCleanupPendingError';
  }
}

/** Inspections as administrators delete them, with the removal of the media they leave behind. */
export class InspectionRepository {
  constructor(private readonly client: BackendClient) {}

  /** Every inspection the caller may read, newest inspection date first. */
  async listInspections(): Promise<InspectionRow[]> {
    const rows = (
      await readAll(() =>
        orderDescending(
          this.client.from('checklist_inspections').select(inspectionSelect),
          'inspection_date',
        ),
      )
    ).map((row) => asRow(row, 'InspectionRow')) as Row[];
    await resolveInspectionThemes(this.client, rows);
    return rows.map(parseInspectionRow);
  }

  /**
   * Deletes the inspection if nobody changed it since it was read, then removes its media. When
   * the removal fails the inspection stays deleted and the paths stay pending in the backend.
   */
  async deleteInspection(row: Pick<InspectionRow, 'id' | 'version' | 'signaturePath'>): Promise<void> {
    const result = await resultOf(
      this.client.rpc('delete_checklist_inspection_with_cleanup', {
        p_inspection_id: row.id,
        p_expected_version: row.version,
      }),
    );
    const paths = distinctMediaPaths([
      ...pathsOfResult(result),
      ...(row.signaturePath ? [row.signaturePath] : []),
    ]);
    try {
      await this.cleanUpMedia(paths);
    } catch (failure) {
      throw new MediaCleanupPendingError(failure);
    }
  }

  /** Retries the cleanups the backend still lists as pending for the caller. */
  async retryPendingMediaCleanup(): Promise<void> {
    const pending = await resultOf(this.client.rpc('list_my_pending_checklist_media_cleanup'));
    await this.cleanUpMedia(pathsOfResult(pending));
  }

  /**
   * Removes the objects in one request, then tells the backend they are gone. A failed removal
   * skips that, so the paths stay pending for the next attempt.
   */
  async cleanUpMedia(paths: readonly string[]): Promise<void> {
    const distinct = distinctMediaPaths(paths);
    if (distinct.length === 0) return;
    const { error } = await (await this.client.storage()).from(mediaBucket).remove(distinct);
    if (error) throw error;
    await resultOf(this.client.rpc('complete_checklist_media_cleanup', { p_paths: distinct }));
  }
}
