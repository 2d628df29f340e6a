// A list view over the canvas: a header and rows of ":"-separated cells. Cells are shown as text once their
// character references are decoded; nothing in a cell is ever read as markup.

import { decodeCharacterReferences } from '../../htmlText';
import type { ListViewModel, SceneObject } from '../../scene';
import { element, placeBox } from './dom';

/**
 * Splitting comes before decoding, so a ":" that decoding produces stays inside its cell.
 */
export function splitCells(row: string): string[] {
  return row.split(':').map(decodeCharacterReferences);
}

/** Grid columns in proportion to the model's widths; cells beyond them share the rest equally. */
export function gridColumns(widths: readonly number[], cells: number): string {
  // There is at least one column, even for an empty list. A missing, zero or negative width counts
  // as 1, and the minimum of 0 lets a column shrink below the width of its text.
  const count = Math.max(widths.length, cells, 1);
  return Array.from({ length: count }, (_, i) => `minmax(0, ${Math.max(0, widths[i] ?? 1) || 1}fr)`).join(
    ' ',
  );
}

/**
 * Mirrors one list object of the scene into the page. What was last shown is remembered, so a sync
 * with unchanged content leaves the rows, and with them the player's scroll position, alone.
 */
export class ListViewElement {
  readonly root: HTMLDivElement;
  private readonly head: HTMLDivElement;
  private readonly body: HTMLDivElement;
  private rowElements: HTMLDivElement[] = [];
  private shownRows = '';
  private shownHeader: string | null = null;
  private shownWidths = '';
  private selected = -1;
  private scrolled = 0;

  constructor(
    parent: HTMLElement,
    private readonly object: SceneObject,
    private readonly onTap: (list: SceneObject, row: number) => void,
  ) {
    this.root = element('div', 'ovl-list', parent);
    this.head = element('div', 'ovl-list-head', this.root);
    this.body = element('div', 'ovl-list-body', this.root);
    // One listener on the body serves all rows, because the row elements are replaced whenever the
    // content changes.
    this.body.addEventListener('click', (e) => {
      const row = (e.target as HTMLElement).closest<HTMLElement>('.ovl-list-row');
      if (!row || !this.body.contains(row)) return;
      const index = Number(row.dataset.row);
      // The row is marked at once, before the game hears of the tap; if the model names another
      // row, the next sync moves the mark there.
      this.select(index);
      this.onTap(this.object, index);
    });
  }

  sync(shown: boolean, zIndex: number): void {
    const o = this.object;
    const model = o.listView!;
    this.root.style.display = shown ? '' : 'none';
    // A hidden list takes in nothing, so new rows or a scroll request wait until it is shown
    // again.
    if (!shown) return;
    placeBox(this.root, o.x, o.y, o.width * o.scale, o.height * o.scale);
    this.root.style.opacity = String(o.opacity / 100);
    this.root.style.zIndex = String(zIndex);
    // Content goes first: a rebuild drops the mark, which the next line restores, and the scroll
    // height must include the new rows.
    this.syncContent(model);
    if (model.selectedRow !== this.selected) this.select(model.selectedRow);
    // The value works as a request number: any change from the last one seen scrolls to the end
    // once.
    if (model.scrollToBottom !== this.scrolled) {
      this.scrolled = model.scrollToBottom;
      this.body.scrollTop = this.body.scrollHeight;
    }
  }

  remove(): void {
    this.root.remove();
  }

  private syncContent(model: ListViewModel): void {
    const rows = model.rows.join('\n');
    const widths = model.columnWidths.join(',');
    if (rows === this.shownRows && model.header === this.shownHeader && widths === this.shownWidths) return;
    const headerCells = model.header ? splitCells(model.header) : [];
    const cellRows = model.rows.map(splitCells);
    // The header and the rows are separate grids, so they share one column template, sized for
    // whichever has the most cells, to stay lined up.
    const columns = gridColumns(
      model.columnWidths,
      Math.max(headerCells.length, ...cellRows.map((r) => r.length)),
    );
    this.head.style.display = headerCells.length ? '' : 'none';
    this.head.replaceChildren(...headerCells.map((text) => this.cell(text)));
    this.head.style.gridTemplateColumns = columns;
    this.rowElements = cellRows.map((cells, i) => {
      const row = element('div', 'ovl-list-row');
      row.dataset.row = String(i);
      row.style.gridTemplateColumns = columns;
      row.append(...cells.map((text) => this.cell(text)));
      return row;
    });
    this.body.replaceChildren(...this.rowElements);
    this.shownRows = rows;
    this.shownHeader = model.header;
    this.shownWidths = widths;
    // The new row elements carry no mark; -1 makes sync apply the model's selection again.
    this.selected = -1;
  }

  private cell(text: string): HTMLDivElement {
    const c = element('div', 'ovl-list-cell');
    c.textContent = text;
    return c;
  }

  private select(index: number): void {
    // An index without a row, such as -1, finds no element, so selecting it just clears the old
    // mark.
    this.rowElements[this.selected]?.classList.remove('ovl-selected');
    this.selected = index;
    this.rowElements[index]?.classList.add('ovl-selected');
  }
}
