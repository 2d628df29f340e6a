/*
 * Checks the two pure helpers of the list view, cell splitting and column building, without
 * creating any elements.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, splitCells } from './listViewElement';

describe('list view cells', () => {
  it('splits on ":" and decodes character references, leaving markup as the text it is', () => {
    // The reference in the first row has no closing semicolon; the ":" that ends it is the cell
    // separator, so the row is split before it is decoded.
    expect(splitCells('Bravo &#9889:3/14')).toEqual(['Bravo ⚡', '3/14']);
    expect(splitCells('<b>Ann</b>:&lt;i&gt;')).toEqual(['<b>Ann</b>', '<i>']);
    expect(splitCells('')).toEqual(['']);
  });

  it.each([
    { widths: [160, 140, 100], cells: 3, columns: 'minmax(0, 160fr) minmax(0, 140fr) minmax(0, 100fr)' },
    // more cells than widths: the rest share equally; a zero width still gets a share
    { widths: [2, 0], cells: 3, columns: 'minmax(0, 2fr) minmax(0, 1fr) minmax(0, 1fr)' },
    { widths: [], cells: 0, columns: 'minmax(0, 1fr)' },
  ])('columns for widths $widths and $cells cells', ({ widths, cells, columns }) => {
    expect(gridColumns(widths, cells)).toBe(columns);
  });
});
