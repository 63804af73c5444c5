// The page component of each activity kind. The dashboard is the first screen and comes with
// the main bundle; the about and player pages are fetched when first opened.
import { DashboardPage } from './dashboard/DashboardPage';
import type { PageBuilders } from './navigation';
import { lazyPart } from './views/lazy-part';

export const pageBuilders: PageBuilders = {
  dashboard_activity: DashboardPage,
  about_activity: lazyPart(() => import('./about/AboutPage').then((module) => module.AboutPage), { name: 'about page' }),
  audio_player_activity: lazyPart(() => import('./player/AudioPlayerPlaceholder').then((module) => module.AudioPlayerPlaceholder), {
    name: 'audio player page',
  }),
};
