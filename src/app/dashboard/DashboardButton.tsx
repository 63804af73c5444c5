// The start page's button that leads to another dashboard.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { DashboardButton as DashboardButtonRecord, ThemeRecord } from '../../config/model';
import { useAppServices } from '../app-context';
import { assetUrl } from '../asset-url';
import { logMessage } from '../../shared/log';
import { useOpenActivity } from '../views/open-activity';
import { argbToCss } from '../views/style';

/** Logical pixels. */
const BUTTON_IMAGE_SIZE = 200;

/**
 * Draws the picture above the label. The picture has an empty alt text, so the label alone is the
 * button's accessible name.
 */
export function DashboardButton({ button, theme }: { readonly button: DashboardButtonRecord; readonly theme: ThemeRecord }) {
  const { record } = useAppServices();
  const openActivity = useOpenActivity();
  const open = () => {
    // The target is looked up on the tap, not while rendering, so a button with an unknown route
    // is still drawn. If several activities share the route, find returns the first.
    const target = record.activities.find((entry) => entry.activity.route === button.target)?.activity;
    // Without a target there is nothing to hand to openActivity; the tap leaves a log line and the
    // page stays as it is.
    if (target === undefined) {
      logMessage(`Dashboard button ${button.id}: no activity for ${button.target}`);
      return;
    }
    openActivity(target);
  };
  // The root is a list item because DashboardBody places its elements directly in a ul. Both size
  // pairs matter for the picture: 200 px normally, but capped at 60vw, which takes over on
  // viewports narrower than about 333 px.
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', justifyContent: 'center', p: '24px 10px' }}>
      <ButtonBase
        onClick={open}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '20px',
          color: argbToCss(theme.onSurfaceColor),
          '&.Mui-focusVisible': { outline: `3px solid ${argbToCss(theme.accentColor)}`, outlineOffset: '2px' },
        }}
      >
        <Box
          component="img"
          src={assetUrl(button.image)}
          alt=""
          width={BUTTON_IMAGE_SIZE}
          height={BUTTON_IMAGE_SIZE}
          sx={{ width: BUTTON_IMAGE_SIZE, height: BUTTON_IMAGE_SIZE, maxWidth: '60vw', maxHeight: '60vw', objectFit: 'contain' }}
        />
        <Box component="span" sx={{ fontFamily: '"Lato", sans-serif', fontWeight: 700, fontSize: 18 }}>
          {button.label}
        </Box>
      </ButtonBase>
    </Box>
  );
}
