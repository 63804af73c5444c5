/*
 * Checks what a page shows when importing the search area fails: the error view appears, the body
 * stays visible, and trying again leads back to the same view while the import still fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLogLines } from '../../shared/capture-log';
import { PageFrame } from '../frame/PageFrame';
import { activityByRoute, createTestServices, renderWithServices } from '../test-utils';
import { SEARCH_UNAVAILABLE_TITLE } from './SearchUnavailable';

// The search area's code cannot be fetched (a dropped connection, a stale deployment).
vi.mock('./SearchArea', () => {
  // Thrown in the mock's factory, so the import of the search area rejects while the error view's
  // own module still loads.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('search area that cannot be fetched', () => {
  const logLines = captureLogLines();

  it('shows the error view with a way to try again, and leaves the page usable', async () => {
    const services = createTestServices();
    const activity = activityByRoute(services, '/dashboard_1613493872_c51bb1308a');
    // React writes errors caught by a boundary to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithServices(
      <PageFrame activity={activity} pageTitle="Dashboard page">
        <p>body</p>
      </PageFrame>,
      services,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(SEARCH_UNAVAILABLE_TITLE);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByText('body')).toBeVisible();
    expect(logLines.some((line) => line.startsWith('Search area failed:'))).toBe(true);

    // Trying again clears the boundary's failed flag and draws its children once more; they fail
    // again, so the alert is expected back.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(SEARCH_UNAVAILABLE_TITLE);
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeInTheDocument();
  });
});
