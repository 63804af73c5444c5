/*
 * Runs Vite's preview server as a child process and polls its root URL every 100 ms until it
 * answers with an OK status.
 */
import { spawn, type ChildProcess } from 'node:child_process';

/** Serves the built app from dist/ with Vite's preview server; resolves once it answers. */
export async function startPreviewServer(port: number, outDir = 'dist'): Promise<{ url: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both pipes have to be read, or a full one could block the child; the text goes into the error
  // messages.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    // An early exit, such as a taken port under --strictPort, ends the wait at once.
    if (child.exitCode !== null) throw new Error(`preview server exited: ${output}`);
    try {
      const response = await fetch(url + '/');
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`preview server did not start: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // An ended child emits no further exit event, so waiting for one would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
