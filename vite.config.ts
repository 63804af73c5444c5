import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// 'mpa' keeps a missing asset a real 404 instead of falling back to index.html.
export default defineConfig({
  plugins: [react()],
  appType: 'mpa',
  base: './',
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
