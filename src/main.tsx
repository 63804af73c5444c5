// The composition root: builds the platform, then the services, then the interface, and hands
// each its dependencies.
// Text faces: the Latin subset of each weight the theme and screens use (the catalogue is English).
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/open-sans/latin-400.css';
import { startTransition, StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserAdsTelemetry } from './ads-telemetry';
import { PlayerHostContext } from './audio/screen/player-context';
import { NavigationInterceptors } from './app/navigation';
import { shellPageBuilders } from './app/pages';
import { lazyPart } from './app/views/lazy-part';
import type { PageBuilders } from './app/navigation';
import { createRootApplication, RootApp } from './app/RootApp';
import { buildStartupServices, runAppUnderCrashReporter, type PlatformServices } from './app/startup';
import { appInfoHolder } from './config/app-info';
import { buildApplicationRecord } from './config/generated';
import { createBrowserHistory } from './platform/history';
import { createBrowserPreferredLocales } from './platform/locale';
import { ChannelRegistry } from './platform/method-channel';
import { createBrowserOrientation } from './platform/orientation';
import { SentryCrashReporter } from './platform/sentry-crash-reporter';
import { createBrowserUrlOpener } from './platform/url-opener';

// The player page and the audio platform beneath it are fetched with the first track page.
const pages: PageBuilders = {
  ...shellPageBuilders,
  audio_player_activity: lazyPart(() => import('./player-route').then((module) => module.default), { name: 'audio player page' }),
};

/** Takes index.html's launch background away once the first screen is on the page. */
function WithoutLaunchBackground({ children }: { readonly children: ReactNode }) {
  useLayoutEffect(() => {
    document.getElementById('launch')?.remove();
  }, []);
  return children;
}

async function main(): Promise<void> {
  // The platform: channels and device services exist before anything calls them.
  const platform: PlatformServices = {
    channels: new ChannelRegistry(),
    crashReporter: new SentryCrashReporter(),
    urlOpener: createBrowserUrlOpener(),
    orientation: createBrowserOrientation(),
    locales: createBrowserPreferredLocales(),
    history: createBrowserHistory(),
  };

  // The services of the run.
  const interceptors = new NavigationInterceptors();
  const ads = createBrowserAdsTelemetry({ channels: platform.channels, crashReporter: platform.crashReporter, interceptors });
  const startup = buildStartupServices({ platform, ads, interceptors });
  const playerHost = { channels: platform.channels };

  const record = buildApplicationRecord();
  appInfoHolder.set(record.appInfo);

  await runAppUnderCrashReporter(record, startup, {
    mountRoot: (rec, services, overrides) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('index.html has no #root element');
      const root = createRootApplication(rec, services, overrides);
      const reactRoot = createRoot(container, {
        onUncaughtError: (error) => platform.crashReporter.captureException(error),
      });
      // As a transition the first render yields to the browser every few milliseconds instead
      // of holding the main thread for the whole screen.
      startTransition(() => {
        reactRoot.render(
          <StrictMode>
            <WithoutLaunchBackground>
              <PlayerHostContext.Provider value={playerHost}>
                <RootApp root={root} pages={pages} scroll={platform.history} />
              </PlayerHostContext.Provider>
            </WithoutLaunchBackground>
          </StrictMode>,
        );
      });
    },
  });
}

void main();
