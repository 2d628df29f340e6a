// A sheet fetched and decoded, by the sheet worker and by the page where the worker cannot.

/** `src` undefined: the file is not in the build. */
export async function fetchBitmap(src: string | undefined): Promise<ImageBitmap> {
  if (!src) throw new Error('not in the build');
  const response = await fetch(src);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}
