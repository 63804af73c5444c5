// The page component of each activity kind. The dashboard is the first screen and comes with
// the main bundle; the about and player pages are fetched when first opened.
import { lazy } from 'react';
import { DashboardPage } from './dashboard/DashboardPage';
import type { PageBuilders } from './navigation';

export const pageBuilders: PageBuilders = {
  dashboard_activity: DashboardPage,
  about_activity: lazy(() => import('./about/AboutPage').then((module) => ({ default: module.AboutPage }))),
  audio_player_activity: lazy(() =>
    import('./player/AudioPlayerPlaceholder').then((module) => ({ default: module.AudioPlayerPlaceholder })),
  ),
};
