// Deployment values: defaults for this build, each overridable at build time by a VITE_ variable.
// The signing key is read here and handed to the event client only; it is never logged or shown.

/** The build's VITE_ variables (absent where the build tool provides none, as in its own config). */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** The settings for `env`; the build's page policy is made from the same values as the app. */
export function readDeploymentSettings(env: SettingsEnv = {}) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  return {
    displayName: setting('VITE_DISPLAY_NAME', 'Gold Hymns'),
    publisherName: setting('VITE_PUBLISHER_NAME', 'Kestrowind Music'),
    aboutSecondLine: setting('VITE_ABOUT_SECOND_LINE', 'Timeless hymns, beautifully played.'),
    drawerTitle: setting('VITE_DRAWER_TITLE', 'Gold Hymns'),
    /** 16 digits of the ad publisher account. */
    adAccountNumber: setting('VITE_AD_ACCOUNT_NUMBER', '5821736490127463'),
    /** Scheme and host of the builder's event endpoint, no trailing slash. */
    eventEndpointBase: setting('VITE_EVENT_ENDPOINT_BASE', 'https://events.appbuilder.example'),
    eventClientKey: setting('VITE_EVENT_CLIENT_KEY', '1e2d3c4b-9a8f-4e7d-b6c5-d4e3f2a1b0c9'),
    eventSigningKey: setting('VITE_EVENT_SIGNING_KEY', '7c3e9a1f'),
    crashIngestHost: setting('VITE_CRASH_INGEST_HOST', 'crash.appbuilder.example'),
    crashPublicKey: setting('VITE_CRASH_PUBLIC_KEY', '0f9e8d7c6b5a40312e2d1c0b9a8f7e6d'),
    crashUserId: setting('VITE_CRASH_USER_ID', '4821'),
    projectId: setting('VITE_PROJECT_ID', '2718281'),
    hubHost: setting('VITE_HUB_HOST', 'hub.appbuilder.example'),
    hubId: setting('VITE_HUB_ID', '9b1c4e7a2d5f48c3b6e0a9d7c2f1e4b8'),
  } as const;
}

export const deploymentSettings = readDeploymentSettings(import.meta.env as SettingsEnv | undefined);

export type DeploymentSettings = typeof deploymentSettings;
