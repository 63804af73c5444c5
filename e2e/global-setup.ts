import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPreviewServer } from './server';

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
  const port = Number(process.env.E2E_PORT ?? 4183);
  const server = await startPreviewServer(port);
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
