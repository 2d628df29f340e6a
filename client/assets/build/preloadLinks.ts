// A build step for the start page: links that make the browser fetch the artwork manifest and the lobby's sheets
// while it still loads the scripts, so the first screen does not wait for the script to ask for them.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputAsset } from 'rollup';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { MANIFEST_FILE, type Manifest } from '../manifest';

/** The generated files the lobby waits for, by their plain names. */
export function lobbyFiles(generatedDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(generatedDir, MANIFEST_FILE), 'utf8')) as Manifest;
  return [
    MANIFEST_FILE,
    ...manifest.sheets.filter((sheet) => sheet.stage === 'lobby').map((sheet) => sheet.file),
  ];
}

/**
 * Adds preload links to `page` for the lobby's generated files. "fetch" with CORS is how the game itself asks
 * for them, so the browser hands the preloaded answers to those requests.
 */
export function preloadLobbyFiles(options: { page: string; generatedDir: string }): Plugin {
  let base = '/';
  return {
    name: 'preload-lobby-files',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.filename.endsWith(options.page) || !ctx.bundle) return [];
        const wanted = new Set(lobbyFiles(options.generatedDir));
        const assets = Object.values(ctx.bundle).filter((file): file is OutputAsset => file.type === 'asset');
        return [...wanted].map((plain) => {
          const asset = assets.find((file) =>
            file.originalFileNames.some((name) => name.endsWith(`/${plain}`)),
          );
          if (!asset) throw new Error(`the build has no ${plain} to preload`);
          // The sheets after the scripts: those take longer to run than the sheets to decode.
          const priority = plain === MANIFEST_FILE ? 'high' : 'low';
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${asset.fileName}`,
              as: 'fetch',
              crossorigin: 'anonymous',
              fetchpriority: priority,
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
