// The page's app bar: leading button, title, and the actions "Search", the page's own, "About".
import type { CSSProperties, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ActivityRecord, ThemeRecord } from '../../config/model';
import { useAppServices } from '../app-context';
import { MaterialIcon, ToolkitIcon, WebFontIcon } from '../views/icons';
import { TooltipIconButton } from '../views/TooltipIconButton';
import { argbToCss } from '../views/style';

export const ABOUT_ROUTE = '/about';
/** Toolbar height in logical pixels; the top system inset is added above it. */
export const TOOLBAR_HEIGHT = 56;

interface ActionButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** An icon button whose tooltip is also its accessible name. */
export function AppBarIconButton({ label, onClick, children }: ActionButtonProps) {
  return (
    <TooltipIconButton label={label} color="inherit" onClick={onClick} sx={{ width: 48, height: 48 }}>
      {children}
    </TooltipIconButton>
  );
}

export function SearchAction({ onSearch }: { readonly onSearch: () => void }) {
  return (
    <AppBarIconButton label="Search" onClick={onSearch}>
      <MaterialIcon codePoint={ToolkitIcon.search} />
    </AppBarIconButton>
  );
}

export function AboutAction() {
  const { navigation } = useAppServices();
  return (
    <AppBarIconButton label="About" onClick={() => navigation.pushRoute(ABOUT_ROUTE)}>
      <MaterialIcon codePoint={ToolkitIcon.infoOutline} />
    </AppBarIconButton>
  );
}

export interface PageAppBarProps {
  readonly activity: ActivityRecord;
  readonly theme: ThemeRecord;
  /** The page has a drawer: the leading button opens it. */
  readonly hasDrawer: boolean;
  readonly onOpenDrawer: () => void;
  /** Sends the open-search event to the page's search bar. */
  readonly onSearch: () => void;
  /** The page's own actions, placed between "Search" and "About". */
  readonly actions?: ReactNode;
  /** While open, the search bar stands in place of the bar's own content. */
  readonly searchOpen?: boolean;
  /** Receives the element the search bar is drawn into. */
  readonly searchSlot?: (element: HTMLElement | null) => void;
}

/** The bar's content and the search bar cross-fade in 200 ms; the hidden one is inert. */
function crossFade(shown: boolean, style: CSSProperties) {
  return {
    inert: !shown,
    style: {
      opacity: shown ? 1 : 0,
      visibility: shown ? 'visible' : 'hidden',
      transition: shown ? 'opacity 200ms' : 'opacity 200ms, visibility 0s 200ms',
      ...style,
    },
  } as const;
}

export function PageAppBar({ activity, theme, hasDrawer, onOpenDrawer, onSearch, actions, searchOpen = false, searchSlot }: PageAppBarProps) {
  const { navigation } = useAppServices();
  const leading = hasDrawer ? (
    <AppBarIconButton label="Open navigation menu" onClick={onOpenDrawer}>
      <MaterialIcon codePoint={WebFontIcon.menu} webFont />
    </AppBarIconButton>
  ) : activity.leadingButton === 'backButton' && navigation.canGoBack() ? (
    <AppBarIconButton label="Back" onClick={() => navigation.goBack()}>
      <MaterialIcon codePoint={WebFontIcon.arrowBack} webFont />
    </AppBarIconButton>
  ) : null;

  return (
    <AppBar
      position="sticky"
      sx={{
        top: 0,
        bgcolor: argbToCss(theme.appBarColor),
        color: argbToCss(theme.appBarTextColor),
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar
        disableGutters
        sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: { xs: 0.5, sm: 1 }, gap: 0.25 }}
      >
        <div {...crossFade(!searchOpen, { display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, height: '100%', gap: 2 })}>
          {leading}
          <Typography
            component="h1"
            variant="h6"
            noWrap
            sx={{ flex: 1, minWidth: 0, mx: leading ? 1 : 1.5, fontSize: { xs: '1.125rem', sm: '1.25rem' } }}
          >
            {activity.title}
          </Typography>
          {activity.searchMode !== 'none' && <SearchAction onSearch={onSearch} />}
          {actions}
          {activity.route !== ABOUT_ROUTE && <AboutAction />}
        </div>
        {searchSlot && <div ref={searchSlot} {...crossFade(searchOpen, { position: 'absolute', inset: 0, padding: '0 4px' })} />}
      </Toolbar>
    </AppBar>
  );
}
