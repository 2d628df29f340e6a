// The generated files (sheets and manifest.json) as the client build serves them: Vite copies each one under
// /assets/ with a content hash in its name, so they can be cached for good.

const URLS = import.meta.glob<string>('./generated/*', { query: '?url', import: 'default', eager: true });

/** The URL of a file the generator wrote, by its plain name; undefined for a file that was not generated. */
export function generatedUrl(file: string): string | undefined {
  return URLS[`./generated/${file}`];
}
