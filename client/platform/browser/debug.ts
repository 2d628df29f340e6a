// Developer traces go to the console in development builds, or in any build opened with "?debug=1".

export function debugEnabled(search: string = location.search): boolean {
  return import.meta.env.DEV || new URLSearchParams(search).get('debug') === '1';
}
