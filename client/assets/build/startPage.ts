// A build step for the start page, so that its loading screen is drawn after the page alone: the style sheet is
// written into the page (no second request before the first paint), and the web fonts of the loading screen and
// of the first dialog are asked for at once, at the head of the page, before the scripts and the artwork.

import type { OutputAsset } from 'rollup';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function inlineStartPage(options: { page: string; fonts: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'inline-start-page',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(options.page) || !ctx.bundle) return html;
        const assets = Object.values(ctx.bundle).filter((file): file is OutputAsset => file.type === 'asset');
        const inlined = html.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g,
          (link, href: string) => {
            const sheet = assets.find((file) => `${base}${file.fileName}` === href);
            if (!sheet) throw new Error(`the build has no ${href} to write into ${options.page}`);
            return `<style>${String(sheet.source)}</style>`;
          },
        );
        const tags = options.fonts.map((plain): HtmlTagDescriptor => {
          const font = assets.find((file) =>
            file.originalFileNames.some((name) => name.endsWith(`/${plain}`)),
          );
          if (!font) throw new Error(`the build has no ${plain} to preload`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${font.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: 'anonymous',
            },
            injectTo: 'head-prepend',
          };
        });
        return { html: inlined, tags };
      },
    },
  };
}
