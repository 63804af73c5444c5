/*
 * Types the bundling helper for TypeScript callers; the promise resolves to the script's source
 * text.
 */
import type { Plugin } from 'vite';

export const ROOT: string;
export function bundleModules(
  name: string,
  modules: readonly (string | { readonly path: string; readonly names: readonly string[] })[],
  options?: { mode?: 'production' | 'development'; plugins?: Plugin[] },
): Promise<string>;
