import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DASHBOARD_BUTTON_IMAGE_PATH } from './src/config/catalogue.ts';

/**
 * The start dashboard's largest picture, its button image, is asked for by the page head, so it
 * arrives while the scripts load rather than after the first render.
 */
function preloadStartImage(): Plugin {
  return {
    name: 'preload-start-image',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `./${DASHBOARD_BUTTON_IMAGE_PATH}`, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  };
}

// 'mpa' keeps a missing asset a real 404 instead of falling back to index.html.
export default defineConfig({
  plugins: [react(), preloadStartImage()],
  appType: 'mpa',
  base: './',
  // RxJS's ES2015 build: native classes and generators instead of the ES5 build's tslib helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  // Flags of the crash reporter's SDK: no debug logging and no tracing code in the build.
  define: {
    __SENTRY_DEBUG__: 'false',
    __SENTRY_TRACING__: 'false',
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the target reaches supports <link rel="modulepreload">.
    modulePreload: { polyfill: false },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
