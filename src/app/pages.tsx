// The page components of the shell's own activity kinds. The dashboard is the first screen and
// comes with the main bundle; the about page is fetched when first opened. The composition root
// adds the player page.
import { DashboardPage } from './dashboard/DashboardPage';
import type { PageBuilders } from './navigation';
import { lazyPart } from './views/lazy-part';

export const shellPageBuilders: Omit<PageBuilders, 'audio_player_activity'> = {
  dashboard_activity: DashboardPage,
  about_activity: lazyPart(() => import('./about/AboutPage').then((module) => module.AboutPage), { name: 'about page' }),
};
