import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DASHBOARD_BUTTON_IMAGE_PATH, START_DASHBOARD_ID } from './src/config/catalogue.ts';
import { contentSecurityPolicy } from './src/config/content-security-policy.ts';
import { readDeploymentSettings } from './src/config/settings.ts';
import { ConsentStorageKey } from './src/platform/consent-form.ts';

/** The classic script that asks for the start picture early; same-origin, so the page's policy allows it. */
const START_PRELOAD_SCRIPT = 'start-preload.js';

/**
 * The start dashboard's largest picture, its button image, is asked for while the scripts load
 * rather than after the first render, but only when the start dashboard is the first screen: a
 * deep link opens another page, and a first visit opens the consent form.
 */
export function startPreloadScript(): string {
  const homeHashes = ['', '#', '#/', `#/${START_DASHBOARD_ID}`];
  return `// Preloads the start dashboard's button image when that dashboard is the first screen.
(function () {
  if (${JSON.stringify(homeHashes)}.indexOf(location.hash) < 0) return;
  var choice = null;
  try {
    choice = localStorage.getItem(${JSON.stringify(ConsentStorageKey.choice)});
  } catch (error) {
    return;
  }
  if (choice !== 'consent' && choice !== 'doNotConsent') return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = ${JSON.stringify(`./${DASHBOARD_BUTTON_IMAGE_PATH}`)};
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
})();
`;
}

function preloadStartImage(): Plugin {
  return {
    name: 'preload-start-image',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: START_PRELOAD_SCRIPT, source: startPreloadScript() });
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { async: true, src: `./${START_PRELOAD_SCRIPT}` }, injectTo: 'head' }],
  };
}

/**
 * The page's policy as a meta tag, so any static host serves it. Built pages only: the dev
 * server's own inline scripts would be refused.
 */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

// 'mpa' keeps a missing asset a real 404 instead of falling back to index.html.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStartImage(), contentSecurityPolicyMeta(contentSecurityPolicy(readDeploymentSettings(loadEnv(mode, process.cwd(), 'VITE_'))))],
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
}));
