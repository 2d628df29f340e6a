import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  root: resolve(import.meta.dirname, 'client'),
  publicDir: resolve(import.meta.dirname, 'client/public'),
  build: {
    // Every file keeps its own hashed URL: no data: URLs, which would also need their own allowance in the CSP.
    assetsInlineLimit: 0,
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'client/index.html'),
        gallery: resolve(import.meta.dirname, 'client/gallery.html'),
      },
    },
  },
});
