// Bundles some of the app's modules into one classic script for a test or benchmark page, with
// Vite's build API and the app's module resolution (RxJS's ES2015 build). The script sets
// `window[name]` to the modules' exports.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defaultClientConditions } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * `modules`: paths under the repository root, each exported whole, or `{ path, names }` to export
 * only those names (where whole modules would export the same name twice). `mode` 'production'
 * keeps React's production build; names are never minified, so a page can find components by
 * name. Lazily imported modules are inlined, so the one script holds everything.
 */
export async function bundleModules(name, modules, { mode = 'production', plugins = [] } = {}) {
  const entryId = `virtual:bundle-${name}`;
  const exportLine = (module) =>
    typeof module === 'string'
      ? `export * from ${JSON.stringify(resolve(ROOT, module))};`
      : `export { ${module.names.join(', ')} } from ${JSON.stringify(resolve(ROOT, module.path))};`;
  const entry = {
    name: 'bundle-entry',
    enforce: 'pre',
    // Library mode hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith(entryId) ? `\0${entryId}` : null),
    load: (id) => (id === `\0${entryId}` ? modules.map(exportLine).join('\n') : null),
  };
  const output = await build({
    configFile: false,
    root: ROOT,
    mode,
    logLevel: 'silent',
    plugins: [entry, ...plugins],
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    define: { 'process.env.NODE_ENV': JSON.stringify(mode), __SENTRY_DEBUG__: 'false', __SENTRY_TRACING__: 'false' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: entryId, formats: ['iife'], name, fileName: name },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`the ${name} bundle has no code`);
}
