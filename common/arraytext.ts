// Two-dimensional arrays of numbers and texts, and their JSON text form
// {"c2array":true,"size":[rows,cols,1],"data":[[[v],...],...]} used on the wire and in storage.

export type Cell = number | string;

/** Integer value of a cell: numbers truncate, text reads its leading digits (an optional sign first), else 0. */
export function intOf(value: Cell | undefined | null): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? parseInt(m[1], 10) : 0;
}

/** Text value of a cell: numbers in decimal, missing cells as "". */
export function textOf(value: Cell | undefined | null): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? String(value) : value;
}

function isCell(v: unknown): v is Cell {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** Parses an array text; null when the text is not one (bad JSON, no "c2array" key, bad shape). */
export function parseArrayText(text: string): Cell[][] | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null || !('c2array' in doc)) return null;
  const data = (doc as { data?: unknown }).data;
  const size = (doc as { size?: unknown }).size;
  if (!Array.isArray(data)) return null;
  const declaredCols = Array.isArray(size) && typeof size[1] === 'number' ? size[1] : undefined;
  const rows: Cell[][] = [];
  for (const row of data) {
    if (!Array.isArray(row)) return null;
    const cells: Cell[] = [];
    for (const cell of row) {
      const v = Array.isArray(cell) ? cell[0] : cell;
      cells.push(isCell(v) ? v : 0);
    }
    rows.push(cells);
  }
  const cols = declaredCols ?? Math.max(0, ...rows.map((r) => r.length));
  for (const r of rows) while (r.length < cols) r.push(0);
  return rows;
}

/** One cell as JSON, as `JSON.stringify` writes it (a non-finite number or a missing cell as null). */
export function cellJson(value: Cell | undefined): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value) ?? 'null';
}

/** The cells `from` to `to` - 1 of a row as the array text writes them: "[v],[v],..." (missing cells as 0). */
export function cellsJson(row: readonly Cell[], from: number, to: number): string {
  // Joined, not added up: text added piece by piece is a chain of pieces, and snapshots keep these texts.
  const cells = new Array<string>(Math.max(0, to - from));
  for (let c = from; c < to; c++) cells[c - from] = `[${cellJson(c < row.length ? row[c] : 0)}]`;
  return cells.join(',');
}

/** The array text around ready row texts ("[[v],...]" each): `cols` is the declared width. */
export function arrayTextOfRows(rowTexts: readonly string[], cols: number): string {
  return `{"c2array":true,"size":[${rowTexts.length},${cols},1],"data":[${rowTexts.join(',')}]}`;
}

/** The array text of the given rows (every row padded to the widest). Written directly: it is on every poll. */
export function toArrayText(rows: readonly (readonly Cell[])[], minCols = 0): string {
  let cols = Math.max(minCols, 0);
  for (const r of rows) if (r.length > cols) cols = r.length;
  return arrayTextOfRows(
    rows.map((r) => `[${cellsJson(r, 0, cols)}]`),
    cols,
  );
}

/** A mutable two-dimensional array with the reads the client relies on: outside cells read as 0. */
export class CellArray {
  data: Cell[][] = [];
  private width: number;

  constructor(rows = 0, cols = 0) {
    this.width = cols;
    this.setSize(rows, cols);
  }

  get rows(): number {
    return this.data.length;
  }

  get cols(): number {
    return this.width;
  }

  setSize(rows: number, cols: number): void {
    this.width = cols;
    this.data = this.data.slice(0, rows);
    while (this.data.length < rows) this.data.push([]);
    for (const r of this.data) {
      r.length = Math.min(r.length, cols);
      while (r.length < cols) r.push(0);
    }
  }

  /** Replaces the whole array from an array text; an invalid text leaves it unchanged. */
  load(text: string): boolean {
    const rows = parseArrayText(text);
    if (!rows) return false;
    this.data = rows;
    this.width = rows.length ? rows[0].length : 0;
    return true;
  }

  cell(row: number, col: number): Cell {
    if (row < 0 || col < 0 || row >= this.data.length) return 0;
    const r = this.data[row];
    return col < r.length ? r[col] : 0;
  }

  int(row: number, col: number): number {
    return intOf(this.cell(row, col));
  }

  text(row: number, col: number): string {
    return textOf(this.cell(row, col));
  }

  set(row: number, col: number, value: Cell): void {
    if (row < 0 || col < 0 || row >= this.data.length || col >= this.width) return;
    this.data[row][col] = value;
  }

  pushRow(values: readonly Cell[]): void {
    const row: Cell[] = [];
    for (let c = 0; c < Math.max(this.width, values.length); c++) row.push(c < values.length ? values[c] : 0);
    if (row.length > this.width) {
      this.width = row.length;
      for (const r of this.data) while (r.length < this.width) r.push(0);
    }
    this.data.push(row);
  }

  removeRow(row: number): void {
    if (row >= 0 && row < this.data.length) this.data.splice(row, 1);
  }

  /** Index of the first row whose cell in `col` equals `value` compared as text, or -1. */
  findRow(value: Cell, col = 0): number {
    const wanted = textOf(value);
    for (let r = 0; r < this.data.length; r++) if (textOf(this.cell(r, col)) === wanted) return r;
    return -1;
  }

  toText(): string {
    return toArrayText(this.data, this.width);
  }

  copyFrom(other: CellArray): void {
    this.data = other.data.map((r) => r.slice());
    this.width = other.width;
  }
}
