// Shelf packing of frames into sprite sheets of at most MAX_SHEET × MAX_SHEET pixels, cut to what they hold.

/**
 * Each sheet goes to the GPU in one piece, on the page's main thread: a 2048 × 2048 sheet held a phone's page up
 * for a long task (over 50 ms), one of a quarter of that size does not.
 */
export const MAX_SHEET = 1024;
const PADDING = 2;

export interface PackItem {
  w: number;
  h: number;
  /** Items of different groups never share a sheet (opaque art goes to lossy sheets). */
  group: string;
}

export interface Placement {
  sheet: number;
  x: number;
  y: number;
}

export interface PackedSheet {
  group: string;
  width: number;
  height: number;
}

export interface PackResult {
  sheets: PackedSheet[];
  /** One placement per input item, in input order. */
  placements: Placement[];
}

/** Sheet sides are rounded up to this: block-based decoders and GPUs like aligned rows. */
const ALIGN = 4;
const aligned = (n: number) => Math.ceil(Math.max(1, n) / ALIGN) * ALIGN;

interface Shelf {
  sheet: number;
  y: number;
  height: number;
  used: number;
}

/**
 * Tallest items first; each goes on the existing shelf (of any sheet in its group) that wastes the least height,
 * else on a new shelf, else on a new sheet.
 */
export function pack(items: readonly PackItem[]): PackResult {
  const placements: Placement[] = new Array(items.length);
  const sheets: PackedSheet[] = [];
  const shelves: Shelf[] = [];
  const bottom = new Map<number, number>();
  const order = items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.h - a.item.h || b.item.w - a.item.w);
  for (const { item, index } of order) {
    const w = item.w + PADDING * 2;
    const h = item.h + PADDING * 2;
    if (w > MAX_SHEET || h > MAX_SHEET) throw new Error(`frame ${item.w}×${item.h} does not fit a sheet`);
    let best: Shelf | undefined;
    for (const shelf of shelves) {
      if (sheets[shelf.sheet].group !== item.group || shelf.height < h || shelf.used + w > MAX_SHEET)
        continue;
      if (!best || shelf.height < best.height) best = shelf;
    }
    if (!best) {
      const sheet = sheets.findIndex(
        (s, i) => s.group === item.group && (bottom.get(i) ?? 0) + h <= MAX_SHEET,
      );
      const target = sheet >= 0 ? sheet : sheets.push({ group: item.group, width: 0, height: 0 }) - 1;
      best = { sheet: target, y: bottom.get(target) ?? 0, height: h, used: 0 };
      bottom.set(target, best.y + h);
      shelves.push(best);
    }
    placements[index] = { sheet: best.sheet, x: best.used + PADDING, y: best.y + PADDING };
    best.used += w;
    const s = sheets[best.sheet];
    s.width = Math.max(s.width, best.used);
    s.height = Math.max(s.height, best.y + best.height);
  }
  for (const s of sheets) {
    s.width = aligned(s.width);
    s.height = aligned(s.height);
  }
  return { sheets, placements };
}
