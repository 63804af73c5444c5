import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// 'mpa' keeps a missing asset a real 404 instead of falling back to index.html.
export default defineConfig({
  plugins: [react()],
  appType: 'mpa',
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
