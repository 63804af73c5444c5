// Stands in for the audio player screen: the track's title over its background picture.
import Typography from '@mui/material/Typography';
import type { AudioPlayerActivity } from '../../config/model';
import { PageFrame } from '../frame/PageFrame';
import { pageTitle } from '../navigation';

export interface AudioPlayerPlaceholderProps {
  readonly activity: AudioPlayerActivity;
}

export function AudioPlayerPlaceholder({ activity }: AudioPlayerPlaceholderProps) {
  // The first track's title is shown, and an empty playlist falls back to the activity's own
  // title. Since ?? replaces only null and undefined, a track with an empty title gives an empty
  // heading.
  const title = activity.playlist.tracks[0]?.title ?? activity.title;
  return (
    <PageFrame activity={activity} pageTitle={pageTitle(activity.kind)} backgroundImage={activity.background}>
      <Typography component="h2" variant="h5" sx={{ px: 2, py: 3, textAlign: 'center' }}>
        {title}
      </Typography>
    </PageFrame>
  );
}
