// Small helpers shared by the ads and telemetry modules.

/** Where debug lines go (console.debug in the browser); tests collect them. */
export type DebugWriter = (line: string) => void;

/** The text of a caught error, as debug lines and crash hints carry it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
