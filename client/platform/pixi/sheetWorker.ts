// Fetches and decodes the artwork's sheets off the page's main thread, which is busy making the renderer
// meanwhile. It starts on the lobby's sheets on its own; each message names another sheet to decode (a sheet
// already under way is not decoded twice). Each answer carries one decoded sheet (moved, not copied) or what went
// wrong with it.

import { generatedUrl } from '../../assets/files';
import { MANIFEST_FILE, type Manifest } from '../../assets/manifest';
import { fetchBitmap } from './fetchBitmap';

export type SheetRequest = { file: string };
export type SheetReply =
  | { started: true }
  | { file: string; bitmap: ImageBitmap }
  /** Without a file: the worker sends no sheets at all. */
  | { file?: string; error: string };

const scope = self as unknown as Worker;
const asked = new Set<string>();

async function decode(file: string): Promise<void> {
  if (asked.has(file)) return;
  asked.add(file);
  try {
    const bitmap = await fetchBitmap(generatedUrl(file));
    scope.postMessage({ file, bitmap } satisfies SheetReply, [bitmap]);
  } catch (error) {
    scope.postMessage({ file, error: String(error) } satisfies SheetReply);
  }
}

async function decodeLobbySheets(): Promise<void> {
  let manifest: Manifest;
  try {
    const url = generatedUrl(MANIFEST_FILE);
    const response = url ? await fetch(url) : null;
    if (!response?.ok)
      throw new Error(`no artwork manifest (${response ? `HTTP ${response.status}` : 'not in the build'})`);
    manifest = (await response.json()) as Manifest;
  } catch (error) {
    scope.postMessage({ error: String(error) } satisfies SheetReply);
    return;
  }
  for (const sheet of manifest.sheets) if (sheet.stage === 'lobby') void decode(sheet.file);
}

scope.onmessage = (event: MessageEvent<SheetRequest>) => void decode(event.data.file);
scope.postMessage({ started: true } satisfies SheetReply);
void decodeLobbySheets();
