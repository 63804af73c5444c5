// One activity in a result list: its title, cut to fit, and a tap that opens the activity.
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ActivityRecord } from '../../config/model';
import { useOpenActivity } from './open-activity';

export const MAX_TITLE_LENGTH = 70;

/** A title longer than 70 characters becomes its first 69 characters and "...". */
export function cutTitle(title: string): string {
  // Counted in code points so that a cut never splits a character in two.
  const characters = Array.from(title);
  if (characters.length <= MAX_TITLE_LENGTH) return title;
  return `${characters.slice(0, MAX_TITLE_LENGTH - 1).join('')}...`;
}

export interface ResultTileProps {
  readonly activity: ActivityRecord;
}

export function ResultTile({ activity }: ResultTileProps) {
  const openActivity = useOpenActivity();
  const shown = cutTitle(activity.title);
  return (
    <ListItem disablePadding>
      {/* The toolkit aligns its list buttons left; the title starts where the line does. */}
      <ListItemButton
        onClick={() => openActivity(activity)}
        aria-label={shown === activity.title ? undefined : activity.title}
        sx={{ textAlign: 'start' }}
      >
        <ListItemText primary={shown} />
      </ListItemButton>
    </ListItem>
  );
}
