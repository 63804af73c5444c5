/*
 * Renders the about page with test services and checks its texts, its app bar and both outcomes of
 * the developer's page button. Each case starts with renderAbout, which builds its own services
 * and looks the about activity up in them, so expectations use the same data the page was given.
 * The button cases then read what the URL opener and the crash reporter recorded, waiting first
 * because the click starts asynchronous work.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AboutActivity } from '../../config/model';
import { createFakeUrlOpener } from '../../platform/url-opener';
import { setLogSink } from '../../shared/log';
import { activityByRoute, createTestServices, renderWithServices, type TestServices } from '../test-utils';
import { AboutPage } from './AboutPage';

function aboutOf(services: TestServices): AboutActivity {
  const activity = activityByRoute(services, '/about');
  // The kind check narrows the activity to AboutActivity, so the return needs no cast, and a route
  // bound to another kind fails here by name.
  if (activity.kind !== 'about_activity') throw new Error('not the about page');
  return activity;
}

function renderAbout(overrides: Partial<TestServices> = {}) {
  const services = createTestServices(overrides);
  const activity = aboutOf(services);
  return { activity, ...renderWithServices(<AboutPage activity={activity} />, services) };
}

describe('about page', () => {
  it('shows the version line and the publisher texts in its named main landmark', () => {
    const { activity } = renderAbout();
    const main = screen.getByRole('main', { name: 'About page' });
    expect(within(main).getByText('VERSION 2.70.12 / 1.0.0')).toBeInTheDocument();
    expect(within(main).getByRole('heading', { level: 2 })).toHaveTextContent(activity.publisherName);
    expect(within(main).getByText(activity.secondLine)).toBeInTheDocument();
  });

  it('has "Search" but no "About" action in its app bar', () => {
    renderAbout();
    // Searching inside the banner keeps the developer's page button in the body out of the list;
    // toEqual then fixes both the order and the absence of further buttons.
    const names = within(screen.getByRole('banner'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Open navigation menu', 'Search']);
  });

  it('"DEVELOPER\'S PAGE (AD)" opens the hub page outside the app', async () => {
    const { activity, services } = renderAbout();
    expect(activity.hubAddress).toMatch(/^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/);
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(services.urlOpener.opened).toEqual([activity.hubAddress]));
    expect(services.crashReporter.reports).toEqual([]);
  });

  it('when the hub page cannot be opened, reports "Could not launch " and the address and shows nothing', async () => {
    const lines: string[] = [];
    const restore = setLogSink((entry) => lines.push(entry.message));
    // This opener answers false for every address, which drives the page into its failure path.
    const { activity, services } = renderAbout({ urlOpener: createFakeUrlOpener(() => false) });
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The page logs just before it reports, in the same handler, so once the report is there the
    // log line is too.
    await waitFor(() => expect(services.crashReporter.reports).toHaveLength(1));
    restore();
    const [report] = services.crashReporter.reports;
    expect(report?.error).toEqual(new Error(`Could not launch ${activity.hubAddress}`));
    expect(lines).toEqual([`Could not launch ${activity.hubAddress}`]);
    expect(services.urlOpener.opened).toEqual([]);
    // The query forms return null where the get forms would throw, so absence can be asserted.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(/Could not launch/)).not.toBeInTheDocument();
  });
});
