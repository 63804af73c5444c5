// A dashboard activity's page: its list of cards inside the common page frame.
import { useState } from 'react';
import type { DashboardActivity } from '../../config/model';
import { useAppServices } from '../app-context';
import { PageFrame } from '../frame/PageFrame';
import { SearchBarHolder } from '../frame/search-bar-holder';
import { resolvePageTheme } from '../views/page-theme';
import { DashboardBody } from './DashboardBody';

export const DASHBOARD_PAGE_TITLE = 'Dashboard page';

export interface DashboardPageProps {
  readonly activity: DashboardActivity;
}

export function DashboardPage({ activity }: DashboardPageProps) {
  const { record } = useAppServices();
  const theme = resolvePageTheme(activity, record);
  // Lives as long as the page; the search screens read it.
  const [searchBar] = useState(() => new SearchBarHolder());
  return (
    <PageFrame
      activity={activity}
      pageTitle={DASHBOARD_PAGE_TITLE}
      searchBar={searchBar}
      backgroundImage={activity.background ?? theme.backgroundImage}
    >
      <DashboardBody activity={activity} theme={theme} />
    </PageFrame>
  );
}
