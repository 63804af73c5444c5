// The audio player page of one activity: it owns the page's player controller from the first
// mount to the last, loads the tracks, starts playback when shown and draws the player.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useAppServices } from '../../app/app-context';
import { AppBarIconButton } from '../../app/frame/AppBar';
import { PageFrame } from '../../app/frame/PageFrame';
import { pageTitle } from '../../app/navigation';
import { TopLevelStoresContext } from '../../app/top-level-stores';
import { ErrorView } from '../../app/views/ErrorView';
import { MaterialIcon, WebFontIcon } from '../../app/views/icons';
import type { AudioPlayerActivity } from '../../config/model';
import type { CrashReporter } from '../../platform/crash-reporter';
import { logMessage } from '../../shared/log';
import { useStore } from '../../shared/store';
import type { PlayerController, PlayerState } from '../player-state';
import { setAsRingtone } from '../ringtone';
import { LoopButton, PlayPauseButton, RingtoneButton, SET_AS_RINGTONE, SkipButton, SpeedButton, TrackList } from './controls';
import { CoverArea, TitleBlock } from './cover';
import { PlayerPageContext, shallowEqual, SnackBarHost, usePlayerPage, type PlayerPageServices } from './page-services';
import { usePlayerControllerFactory, useRingtoneServices, type RingtoneServices } from './player-context';
import { PlayerSnackBar } from './PlayerSnackBar';
import { useRenderProbe } from './render-probe';
import { SeekBar } from './SeekBar';

/** How long a playback error's snack bar stays, in milliseconds. */
export const PLAYER_ERROR_SNACK_BAR_MS = 4000;
/** The player column's widest extent on a large screen, logical pixels. */
const PLAYER_MAX_WIDTH = 600;

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <CircularProgress aria-label="Loading tracks" thickness={4.4} />
    </Box>
  );
}

// --- App-bar actions --------------------------------------------------------------------------

/** The app-bar menu with "Set as ringtone", while the tracks are loaded. */
function RingtoneMenuAction() {
  useRenderProbe('appBarActions');
  const { store, setAsRingtone: set } = usePlayerPage();
  const loaded = useStore(store, (state: PlayerState) => state.tracksStatus === 'tracksLoaded');
  const anchor = useRef<HTMLSpanElement | null>(null);
  const [open, setOpen] = useState(false);
  if (!loaded) return null;
  return (
    <>
      <Box component="span" ref={anchor} sx={{ display: 'inline-flex' }}>
        <AppBarIconButton label="Show menu" onClick={() => setOpen(true)}>
          <MaterialIcon codePoint={WebFontIcon.moreVert} webFont />
        </AppBarIconButton>
      </Box>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            setOpen(false);
            set();
          }}
        >
          {SET_AS_RINGTONE}
        </MenuItem>
      </Menu>
    </>
  );
}

// --- Body -------------------------------------------------------------------------------------

/** Rows of the player, top to bottom; gaps in logical pixels. */
function PlayerLayout() {
  const theme = useTheme();
  const leftToRight = useMemo(() => ({ ...theme, direction: 'ltr' as const }), [theme]);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxWidth: PLAYER_MAX_WIDTH,
        mx: 'auto',
        minHeight: 0,
      }}
    >
      <CoverArea />
      <Box sx={{ height: 16 }} />
      <TitleBlock />
      <Box sx={{ height: 24 }} />
      {/* The seek bar and the transport row keep the direction of playback in right-to-left layouts too. */}
      <ThemeProvider theme={leftToRight}>
        <Box dir="ltr">
          <SeekBar />
          <Box sx={{ height: 20 }} />
          <Box role="group" aria-label="Playback controls" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}>
            <LoopButton />
            <SkipButton direction="previous" />
            <PlayPauseButton />
            <SkipButton direction="next" />
            <RingtoneButton />
          </Box>
        </Box>
      </ThemeProvider>
      <Box sx={{ height: 25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <SpeedButton />
        <Box sx={{ width: 48 }} />
      </Box>
      <TrackList />
    </Box>
  );
}

const selectBody = (state: PlayerState) => ({ tracksStatus: state.tracksStatus, error: state.error });

/**
 * The body by tracks status. It reads neither the player-started flag nor anything that changes
 * during playback, so it is drawn again only when the status or the error to show changes.
 */
function PlayerBody() {
  useRenderProbe('body');
  const { controller, store, run } = usePlayerPage();
  const { tracksStatus, error } = useStore(store, selectBody, shallowEqual);
  switch (tracksStatus) {
    case 'tracksLoaded':
      return <PlayerLayout />;
    case 'tracksError':
    case 'tracksEmpty':
      return <ErrorView title={error.title} message={error.message} onRetry={() => run('load tracks', () => controller.loadTracks())} />;
    case 'initial':
    case 'tracksLoading':
      return <Loading />;
  }
}

// --- Page -------------------------------------------------------------------------------------

function pageServices(controller: PlayerController, ringtone: RingtoneServices, crashReporter: CrashReporter, mounted: () => boolean): PlayerPageServices {
  const snackBar = new SnackBarHost();
  const run = (step: string, action: () => Promise<unknown>) => {
    let pending: Promise<unknown>;
    try {
      pending = action();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => {
      logMessage(`Player ${step} failed: ${error instanceof Error ? error.message : String(error)}`);
      crashReporter.captureException(error);
    });
  };
  return {
    controller,
    store: controller.store,
    snackBar,
    run,
    setAsRingtone: () => {
      void setAsRingtone(
        {
          setting: ringtone.setting,
          deviceInfo: ringtone.deviceInfo,
          requestPermission: ringtone.requestPermission,
          playerState: () => controller.store.state,
          showSnackBar: (text, durationMs) => snackBar.show(text, durationMs),
          isMounted: mounted,
        },
        'ringtone',
      );
    },
  };
}

interface Visibility {
  readonly shown: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** Whether this page's route is the one on top; a page outside the app's navigator counts as shown. */
function useVisibility(route: string): Visibility {
  const stores = useContext(TopLevelStoresContext);
  return useMemo(() => {
    const routeState = stores?.routeState ?? null;
    return {
      shown: () => routeState === null || routeState.state.top === route,
      subscribe: (listener: () => void) => routeState?.subscribe(listener) ?? (() => undefined),
    };
  }, [stores, route]);
}

/** Starts (or resumes) playback each time the page comes on top with its tracks loaded. */
function usePlaybackWhenShown(services: PlayerPageServices | null, visibility: Visibility): void {
  useEffect(() => {
    if (!services) return undefined;
    const { controller, store, run } = services;
    let ready = false;
    const check = () => {
      const next = visibility.shown() && store.state.tracksStatus === 'tracksLoaded';
      const rising = next && !ready;
      // Set first: showing the page emits states, which run this check again.
      ready = next;
      if (rising) run('show', () => controller.showPage());
    };
    const stopStore = store.subscribe(check);
    const stopRoute = visibility.subscribe(check);
    check();
    return () => {
      stopStore();
      stopRoute();
    };
  }, [services, visibility]);
}

/** Tells a playback error in the snack bar. */
function useErrorSnackBar(services: PlayerPageServices | null): void {
  useEffect(() => {
    if (!services) return undefined;
    return services.store.subscribe((state, previous) => {
      if (state.imageStatus === previous.imageStatus && state.tracksStatus === previous.tracksStatus) return;
      if (state.imageStatus === 'error') services.snackBar.show(state.error.message, PLAYER_ERROR_SNACK_BAR_MS);
    });
  }, [services]);
}

/**
 * The page of one activity. Its controller is made when the page mounts and closed when it goes,
 * in an effect rather than during render: a render that is thrown away (or StrictMode's trial
 * mount) leaves no controller behind and never starts a second one playing.
 */
function PlayerPage({ activity }: { readonly activity: AudioPlayerActivity }) {
  const createController = usePlayerControllerFactory();
  const ringtone = useRingtoneServices();
  const { crashReporter } = useAppServices();
  const visibility = useVisibility(activity.route);
  const [controller, setController] = useState<PlayerController | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const made = createController(activity);
    setController(made);
    made.loadTracks().catch((error: unknown) => {
      logMessage(`Player load tracks failed: ${error instanceof Error ? error.message : String(error)}`);
      crashReporter.captureException(error);
    });
    return () => {
      mounted.current = false;
      made.close();
      setController((current) => (current === made ? null : current));
    };
  }, [createController, activity, crashReporter]);

  const services = useMemo(
    () => (controller ? pageServices(controller, ringtone, crashReporter, () => mounted.current) : null),
    [controller, ringtone, crashReporter],
  );
  usePlaybackWhenShown(services, visibility);
  useErrorSnackBar(services);

  return (
    <PlayerPageContext.Provider value={services}>
      <PageFrame
        activity={activity}
        pageTitle={pageTitle(activity.kind)}
        backgroundImage={activity.background}
        actions={services ? <RingtoneMenuAction /> : null}
      >
        {services ? <PlayerBody /> : <Loading />}
      </PageFrame>
      {services && <PlayerSnackBar host={services.snackBar} />}
    </PlayerPageContext.Provider>
  );
}

export interface AudioPlayerPageProps {
  readonly activity: AudioPlayerActivity;
}

/** Keyed by the activity id: another activity gets a fresh page and a fresh controller. */
export function AudioPlayerPage({ activity }: AudioPlayerPageProps) {
  return <PlayerPage key={activity.id} activity={activity} />;
}

export default AudioPlayerPage;
