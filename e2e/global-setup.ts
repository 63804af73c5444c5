import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPreviewServer } from './server';

export default async function setup(project: TestProject) {
  // E2E_DIST and E2E_PORT let several checkouts or sessions test side by side.
  const outDir = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`Build the app first: npm run build (no ${outDir}/index.html)`);
  const port = Number(process.env.E2E_PORT ?? 4183);
  const server = await startPreviewServer(port, outDir);
  // Chromium writes profiles and crash dumps under TMPDIR: keep them in a folder this run owns.
  const tmp = mkdtempSync(join(tmpdir(), 'e2e-'));
  project.provide('baseUrl', server.url);
  project.provide('tmpDir', tmp);
  return async () => {
    await server.stop();
    rmSync(tmp, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    tmpDir: string;
  }
}
