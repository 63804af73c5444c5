// The navigation drawer: the configured entries in order, then "About". Loaded on first open so
// the first page's script stays small.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { DrawerConfig, DrawerDivider, DrawerItem, ThemeRecord } from '../../config/model';
import { useAppServices } from '../app-context';
import { ActivityIcon, MaterialIcon, ToolkitIcon } from '../views/icons';
import { useOpenActivity } from '../views/open-activity';
import { argbToCss } from '../views/style';
import { ABOUT_ROUTE } from './AppBar';

/** Logical pixels. */
const ICON_SIZE = 24;
/** The "About" icon sits in a box this much wider than the icon. */
const ABOUT_ICON_EXTRA_WIDTH = 5;
/**
 * Entry texts align to the start side (the right in a right-to-left layout); the entry the
 * keyboard is on carries a plain ring, not only the faint tint.
 */
const ENTRY_SX = {
  textAlign: 'start',
  '&.Mui-focusVisible': { outline: '3px solid currentColor', outlineOffset: '-3px' },
} as const;

export interface NavigationDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly config: DrawerConfig;
  readonly theme: ThemeRecord;
}

function DividerEntry({ divider }: { readonly divider: DrawerDivider }) {
  // A divider takes `height` in all, with a line of `thickness` in its middle, indented at the start.
  const gap = Math.max(0, (divider.height - divider.thickness) / 2);
  return (
    <Divider
      component="li"
      data-height={divider.height}
      sx={{
        my: `${gap}px`,
        marginInlineStart: `${divider.indent}px`,
        borderBottomWidth: `${divider.thickness}px`,
        borderColor: 'currentColor',
        opacity: 0.24,
      }}
    />
  );
}

function ItemEntry({ item, iconColor, onOpen }: { readonly item: DrawerItem; readonly iconColor: string; readonly onOpen: (item: DrawerItem) => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onOpen(item)} sx={ENTRY_SX}>
        <ListItemIcon sx={{ minWidth: 40, color: iconColor }}>
          <ActivityIcon icon={item.activity.icon} size={20} />
        </ListItemIcon>
        <ListItemText primary={item.activity.title} />
      </ListItemButton>
    </ListItem>
  );
}

export function NavigationDrawer({ open, onClose, config, theme }: NavigationDrawerProps) {
  const { navigation } = useAppServices();
  const openActivity = useOpenActivity();
  const iconColor = argbToCss(theme.iconColor);
  // The drawer comes from the start side. The UI library flips anchors only under its own
  // right-to-left provider, which this app does not use: the theme's direction decides here.
  const anchor = useTheme().direction === 'rtl' ? 'right' : 'left';

  // The drawer closes before the next page opens, so it is not left open over that page.
  const openItem = (item: DrawerItem) => {
    onClose();
    openActivity(item.activity);
  };
  const openAbout = () => {
    onClose();
    navigation.pushRoute(ABOUT_ROUTE);
  };

  return (
    <Drawer
      open={open}
      onClose={onClose}
      anchor={anchor}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Navigation menu',
          sx: {
            width: 304,
            maxWidth: '85vw',
            bgcolor: argbToCss(theme.surfaceColor),
            color: argbToCss(theme.onSurfaceColor),
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      {config.title !== '' && (
        <Box sx={{ px: 2, pt: 3, pb: 1.5 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {config.title}
          </Typography>
          {config.extraText !== '' && <Typography variant="body2">{config.extraText}</Typography>}
        </Box>
      )}
      <nav aria-label="Main">
        <List>
          {config.items.map((element, index) => {
            switch (element.type) {
              case 'item':
                return <ItemEntry key={`${index}:${element.activity.route}`} item={element} iconColor={iconColor} onOpen={openItem} />;
              case 'divider':
                return <DividerEntry key={`${index}:divider`} divider={element} />;
            }
          })}
          <ListItem disablePadding>
            <ListItemButton onClick={openAbout} sx={ENTRY_SX}>
              <ListItemIcon sx={{ minWidth: 40, color: iconColor }}>
                <Box sx={{ width: ICON_SIZE + ABOUT_ICON_EXTRA_WIDTH, display: 'flex', alignItems: 'center' }}>
                  <MaterialIcon codePoint={ToolkitIcon.infoOutline} size={ICON_SIZE} />
                </Box>
              </ListItemIcon>
              <ListItemText primary="About" />
            </ListItemButton>
          </ListItem>
        </List>
      </nav>
    </Drawer>
  );
}

export default NavigationDrawer;
