/*
 * Puts the page frame through a search area whose module fails on its first import. A click on
 * Search has to bring up the alert, one log line and one crash report while the page body stays;
 * "Try again" then has to import the module anew and show it. The hoisted counters link the mocked
 * module to the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLogLines } from '../../shared/capture-log';
import { PageFrame } from '../frame/PageFrame';
import { activityByRoute, createTestServices, renderWithServices } from '../test-utils';
import { LAZY_PART_ERROR_TITLE } from '../views/lazy-part';

// The search area's code cannot be fetched at first (a dropped connection), then can.
const fetches = vi.hoisted(() => ({ failuresLeft: 1, count: 0 }));
// Vitest moves this call above the imports, which is why the counters come from vi.hoisted. The
// factory runs again after it has thrown.
vi.mock('./SearchArea', () => {
  fetches.count += 1;
  if (fetches.failuresLeft > 0) {
    fetches.failuresLeft -= 1;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return { default: () => <p>search area</p> };
});

describe('search area that cannot be fetched', () => {
  const logLines = captureLogLines();
  afterEach(() => vi.restoreAllMocks());

  it('shows the error view and reports it, leaves the page usable, and fetches the code again on "Try again"', async () => {
    const services = createTestServices();
    const activity = activityByRoute(services, '/dashboard_1613493872_c51bb1308a');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithServices(
      <PageFrame activity={activity} pageTitle="Dashboard page">
        <p>body</p>
      </PageFrame>,
      services,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(LAZY_PART_ERROR_TITLE);
    expect(screen.getByText('body')).toBeInTheDocument();
    expect(logLines.some((line) => line.startsWith('Failed to load search'))).toBe(true);
    expect(services.crashReporter.reports).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('search area')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed fetch and one retry; 1 would mean the failed import was reused.
    expect(fetches.count).toBe(2);
  });
});
