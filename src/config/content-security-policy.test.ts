/*
 * Checks the policy in both its forms: the joined string, parsed back into directives, for the
 * fixed sources, and the directive list for the hosts that come from the settings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyDirectives } from './content-security-policy';
import { readDeploymentSettings } from './settings';

/**
 * Undoes the joining: "; " separates directives, and within one the first word is the name and the
 * rest are its sources.
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split('; ').map((part) => {
    const [name = '', ...sources] = part.split(' ');
    return [name, sources];
  }));

describe('content security policy', () => {
  it('allows scripts from its own origin alone, no plugins and no base address', () => {
    const policy = directives(contentSecurityPolicy(readDeploymentSettings()));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'https:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https:']);
    // Searches the whole string, so a wildcard or "unsafe-eval" in any directive fails the test,
    // not just one in script-src.
    expect(contentSecurityPolicy(readDeploymentSettings())).not.toMatch(/unsafe-eval|\*/);
  });

  // The rows cover the defaults, an override of all three hosts where the endpoint keeps its port
  // 8443, and two settings naming the same host, which must be listed once. Order counts, since
  // the arrays are compared element by element.
  it.each([
    [{}, ["'self'", 'https://events.appbuilder.example', 'https://crash.appbuilder.example', 'https://hub.appbuilder.example']],
    [
      { VITE_EVENT_ENDPOINT_BASE: 'https://ping.example.org:8443', VITE_CRASH_INGEST_HOST: 'o1.ingest.example.net', VITE_HUB_HOST: 'hub.example.org' },
      ["'self'", 'https://ping.example.org:8443', 'https://o1.ingest.example.net', 'https://hub.example.org'],
    ],
    [
      { VITE_CRASH_INGEST_HOST: 'same.example', VITE_HUB_HOST: 'same.example' },
      ["'self'", 'https://events.appbuilder.example', 'https://same.example'],
    ],
  ])('connects to the hosts of the settings %j', (env, sources) => {
    expect(contentSecurityPolicyDirectives(readDeploymentSettings(env)).find(([name]) => name === 'connect-src')?.[1]).toEqual(sources);
  });
});
