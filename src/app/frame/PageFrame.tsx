// The frame every activity page is drawn in: background decoration, optional drawer, app bar,
// body and the bottom area (the page's banner slot).
import { startTransition, Suspense, useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ActivityRecord } from '../../config/model';
import { BANNER_SIZE } from '../../platform/ad-sdk';
import { useAppServices } from '../app-context';
import { assetUrl } from '../asset-url';
import { PageThemeContext, resolvePageTheme } from '../views/page-theme';
import { lazyPart } from '../views/lazy-part';
import { argbToCss } from '../views/style';
import { useStore } from '../../shared/store';
import { PageAppBar } from './AppBar';
import { SearchBarHolder, type SearchBarState } from './search-bar-holder';

/** Logical pixels, as the drawer's own panel. */
const DRAWER_WIDTH = 304;

/** Where the drawer would have been, while it is open: the error view and a way to close. */
function DrawerLoadFailure({ errorView, onClose }: { readonly errorView: ReactElement; readonly onClose: () => void }) {
  return (
    <>
      <Box aria-hidden="true" onClick={onClose} sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'rgba(0, 0, 0, 0.5)' }} />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="Navigation menu"
        sx={{
          position: 'fixed',
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          zIndex: 1200,
          width: DRAWER_WIDTH,
          maxWidth: '85vw',
          bgcolor: 'background.paper',
          color: 'text.primary',
          pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        }}
      >
        {errorView}
      </Box>
    </>
  );
}

const NavigationDrawer = lazyPart(() => import('./NavigationDrawer').then((module) => module.NavigationDrawer), {
  name: 'drawer',
  renderError: (errorView, props) => (props.open ? <DrawerLoadFailure errorView={errorView} onClose={props.onClose} /> : null),
});

// Search's field, matcher and results list are fetched the first time the page's search opens.
const SearchArea = lazyPart(() => import('../search/SearchArea').then((module) => module.default), { name: 'search', suspense: false });

const selectSearchOpen = (state: SearchBarState): boolean => state.kind === 'SearchBarOpen';

/** Laid under the page when the activity has a background colour: black at 45 %. */
const DIMMED_UNDERLAY = 'rgba(0, 0, 0, 0.45)';

export interface PageFrameProps {
  readonly activity: ActivityRecord;
  /** Accessible name of the page's main landmark: "Dashboard page", "About page", … */
  readonly pageTitle: string;
  readonly children: ReactNode;
  /** The page's own app-bar actions, between "Search" and "About". */
  readonly actions?: ReactNode;
  /** The page's search bar state; the frame makes its own when not given. */
  readonly searchBar?: SearchBarHolder;
  /** Background image asset path; defaults to the page theme's. */
  readonly backgroundImage?: string | null;
}

export function PageFrame({ activity, pageTitle, children, actions, searchBar, backgroundImage }: PageFrameProps) {
  const { record, ads } = useAppServices();
  const theme = resolvePageTheme(activity, record);
  const [ownSearchBar] = useState(() => new SearchBarHolder());
  const search = searchBar ?? ownSearchBar;
  const searchOpen = useStore(search.store, selectSearchOpen);
  const [searchLoaded, setSearchLoaded] = useState(false);
  // Mounted in a transition inside a boundary already on screen: the fetch then holds the commit
  // instead of showing a fallback, whose reveal React would throttle by up to 300 ms.
  useEffect(() => {
    if (searchOpen) startTransition(() => setSearchLoaded(true));
  }, [searchOpen]);
  const [searchSlot, setSearchSlot] = useState<HTMLElement | null>(null);

  const hasDrawer = activity.flags.drawer;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code is fetched the first time it opens and kept mounted afterwards.
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  const drawerState = record.drawer.openState;
  const setDrawer = useCallback(
    (open: boolean) => {
      setDrawerOpen(open);
      if (open) setDrawerLoaded(true);
      drawerState.setOpen(open);
    },
    [drawerState],
  );

  // Without a colour of its own the page shows the theme's background colour, as the toolkit's
  // canvas would show behind a transparent page.
  const image = backgroundImage === undefined ? theme.backgroundImage : backgroundImage;
  const showAppBar = activity.flags.appBar;
  const BannerAdSlot = ads.BannerAdSlot;

  return (
    <PageThemeContext.Provider value={theme}>
      <Box
        data-activity-id={activity.id}
        sx={{
          position: 'relative',
          isolation: 'isolate',
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: activity.backgroundColor !== null ? DIMMED_UNDERLAY : 'transparent',
        }}
      >
        <Box
          aria-hidden="true"
          data-testid="page-background"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: -1,
            bgcolor: argbToCss(activity.backgroundColor ?? theme.backgroundColor),
            backgroundImage: image ? `url("${assetUrl(image)}")` : 'none',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
          }}
        />
        {showAppBar && (
          <PageAppBar
            activity={activity}
            theme={theme}
            hasDrawer={hasDrawer}
            onOpenDrawer={() => setDrawer(true)}
            onSearch={() => search.add('OpenSearch')}
            actions={actions}
            searchOpen={searchOpen}
            searchSlot={setSearchSlot}
          />
        )}
        <Box
          component="main"
          aria-label={pageTitle}
          // Focused by the navigator when the page opens; it is no control, so it draws no ring.
          tabIndex={-1}
          sx={{
            outline: 'none',
            // Whatever is scrolled into view (a card reached by the keyboard) stops above the
            // banner at the page's foot instead of under it.
            ...(activity.flags.bottomView ? { '& *': { scrollMarginBottom: `calc(${BANNER_SIZE.height}px + env(safe-area-inset-bottom, 0px))` } } : {}),
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            minWidth: 0,
            // While a query's results are up they stand in place of the body, which stays mounted.
            '& > [data-search-results] ~ *': { display: 'none' },
            ...(showAppBar
              ? {}
              : {
                  pt: 'env(safe-area-inset-top, 0px)',
                  pr: 'env(safe-area-inset-right, 0px)',
                  pb: 'env(safe-area-inset-bottom, 0px)',
                  pl: 'env(safe-area-inset-left, 0px)',
                }),
          }}
        >
          <Suspense fallback={null}>
            {searchLoaded && <SearchArea activity={activity} theme={theme} searchBar={search} fieldSlot={searchSlot} />}
          </Suspense>
          {children}
        </Box>
        {activity.flags.bottomView && (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              bgcolor: argbToCss(theme.backgroundColor),
              pb: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            <BannerAdSlot activity={activity} />
          </Box>
        )}
        {hasDrawer && drawerLoaded && (
          <NavigationDrawer open={drawerOpen} onClose={() => setDrawer(false)} config={record.drawer} theme={theme} />
        )}
      </Box>
    </PageThemeContext.Provider>
  );
}
