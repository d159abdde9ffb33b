import type { TabViewProps } from '../app/shellEntries';
import type { DetailPanel } from './detailPanelModel';
import { sameSelection, type StructureSelection } from './structureSelection';

/**
 * A page of a node's detail panel that the address asks for. The first panel drawn for that node
 * opens it as its row would, once; a row the panel does not offer (no right, no such row) is
 * refused instead, so what cannot be opened is said rather than skipped.
 */
export class PanelLink {
  private asked: TabViewProps['linkedNode'];

  constructor(
    linkedNode: TabViewProps['linkedNode'],
    private readonly refused: (() => void) | undefined,
  ) {
    this.asked = linkedNode?.panelRow ? linkedNode : undefined;
  }

  /** The linked node was not there: its page is not asked for any more. */
  cancel(): void {
    this.asked = undefined;
  }

  openFrom(selection: StructureSelection, panel: DetailPanel | undefined): void {
    const asked = this.asked;
    if (!asked || !panel || !sameSelection(asked.node, selection)) return;
    this.asked = undefined;
    const row = panel.rows.find((candidate) => candidate.id === asked.panelRow);
    if (row?.enabled) row.onSelect();
    else this.refused?.();
  }
}
