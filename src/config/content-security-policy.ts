// The page's Content-Security-Policy, written into index.html at build time from the same
// deployment settings the app reads, so an overridden host is allowed and nothing else is.
import type { DeploymentSettings } from './settings';

export type PolicySettings = Pick<DeploymentSettings, 'eventEndpointBase' | 'crashIngestHost' | 'hubHost'>;

/** Directive → sources, in the order they are written. */
export function contentSecurityPolicyDirectives(settings: PolicySettings): ReadonlyArray<readonly [string, readonly string[]]> {
  const hosts = [new URL(settings.eventEndpointBase).origin, `https://${settings.crashIngestHost}`, `https://${settings.hubHost}`];
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // The event endpoint's pings and reports, the crash reports, the hub.
    ['connect-src', ["'self'", ...new Set(hosts)]],
    // Catalogue pictures and audio, object URLs of cover art and Media Session artwork, network tracks.
    ['img-src', ["'self'", 'blob:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'https:']],
    // The build inlines small font files as data: addresses.
    ['font-src', ["'self'", 'data:']],
    // The UI library writes its styles into <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['worker-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  return contentSecurityPolicyDirectives(settings)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}
