/*
 * Checks how titles, tiles, errors, colours, icons and asset paths are put on screen. Pure
 * functions run against tables of input and expected output; components are rendered and then
 * found by role or visible text, as a user would meet them. The tile cases build their services
 * and activity together, and the same services object must go into the render, because the
 * assertions read the navigation and crash reports recorded on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { copyWith } from '../../config/record';
import type { AudioPlayerActivity } from '../../config/model';
import { assetUrl } from '../asset-url';
import { setLogSink } from '../../shared/log';
import { activityByRoute, createTestServices, renderWithServices } from '../test-utils';
import { ErrorView } from './ErrorView';
import { materialGlyph } from './icons';
import { cutTitle, ResultTile } from './ResultTile';
import { argbToCss, argbWithOpacity } from './style';

const TRACK_ROUTE = '/audioplayer_1693341144_2e50bd3109';

describe('cutTitle', () => {
  // The limit is 70 characters, but a cut title keeps 69 and adds three dots, so 71 characters
  // come out as 72. The last row fixes the unit of counting: the clef takes two UTF-16 units, so
  // that string has length 71 yet only 70 code points and must stay whole. A plain `length` check
  // would cut it.
  it.each([
    ['short', 'Amazing Grace', 'Amazing Grace'],
    ['exactly 70 characters', 'a'.repeat(70), 'a'.repeat(70)],
    ['71 characters', 'b'.repeat(71), `${'b'.repeat(69)}...`],
    ['far too long', 'c'.repeat(200), `${'c'.repeat(69)}...`],
    ['70 characters outside the basic plane', '♫'.repeat(69) + '𝄞', '♫'.repeat(69) + '𝄞'],
  ])('%s', (_name, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });
});

describe('ResultTile', () => {
  // Copies the track with another title, so the activity held by the services' configuration keeps
  // its own.
  const withTitle = (title: string) => {
    const services = createTestServices();
    const track = activityByRoute(services, TRACK_ROUTE) as AudioPlayerActivity;
    return { services, activity: copyWith(track, { title }) };
  };

  it('shows a 70-character title whole and cuts a 71-character one to 69 and "..."', () => {
    const whole = withTitle('x'.repeat(70));
    renderWithServices(<ResultTile activity={whole.activity} />, whole.services);
    expect(screen.getByText('x'.repeat(70))).toBeInTheDocument();

    // The first tile is still mounted here; the different letter keeps the text queries of the two
    // tiles apart.
    const cut = withTitle('y'.repeat(71));
    renderWithServices(<ResultTile activity={cut.activity} />, cut.services);
    expect(screen.getByText(`${'y'.repeat(69)}...`)).toBeInTheDocument();
    // The full title stays the button's accessible name.
    expect(screen.getByRole('button', { name: 'y'.repeat(71) })).toBeInTheDocument();
  });

  it('opens its activity through the navigation path', async () => {
    const { services, activity } = withTitle('Rock of Ages');
    renderWithServices(<ResultTile activity={activity} />, services);
    await userEvent.click(screen.getByRole('button', { name: 'Rock of Ages' }));
    expect(services.navigation.navigatedTo).toEqual([activity]);
  });

  it('reports a navigation failure instead of dropping it', async () => {
    const { services, activity } = withTitle('Rock of Ages');
    const failure = new Error('boom');
    // Makes the navigation reject, which exercises the catch that logs first and then reports.
    services.navigation.failWith = failure;
    const lines: string[] = [];
    const restore = setLogSink((entry) => lines.push(entry.message));
    renderWithServices(<ResultTile activity={activity} />, services);
    await userEvent.click(screen.getByRole('button', { name: 'Rock of Ages' }));
    // The rejection is handled after the click has resolved, so the report has to be waited for.
    // Comparing with the same error object shows that it is passed on unwrapped.
    await waitFor(() => expect(services.crashReporter.reports.map((r) => r.error)).toEqual([failure]));
    restore();
    expect(lines).toEqual([`Could not open ${TRACK_ROUTE}: Error: boom`]);
  });
});

describe('ErrorView', () => {
  it('shows title and message, and "Try again" runs the retry action', async () => {
    const retry = vi.fn();
    render(<ErrorView title="Error. Something went wrong" message="The tracks could not be loaded" onRetry={retry} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Error. Something went wrong');
    expect(alert).toHaveTextContent('The tracks could not be loaded');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('colours, icons and asset addresses', () => {
  // Alpha is the top byte: 0x57 is 87, and 87 / 255 rounds to 0.341. The last row has its highest
  // bit set, so it also covers values beyond the signed 32-bit range.
  it.each([
    [0x57000000, 'rgba(0, 0, 0, 0.341)'],
    [0x00fbfbfb, 'rgba(251, 251, 251, 0)'],
    [0xffc399f4, 'rgba(195, 153, 244, 1)'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('replaces the alpha of a colour', () => {
    // The opacity goes through a whole byte first: 0.25 * 255 = 63.75 becomes 64, and 64 / 255
    // rounds to 0.251, not 0.25.
    expect(argbWithOpacity(0xffc399f4, 0.25)).toBe('rgba(195, 153, 244, 0.251)');
  });

  it('draws the toolkit code points with the web font glyphs of the same icons', () => {
    expect(materialGlyph(58727)).toBe(0xe8b6); // search
    expect(materialGlyph(58173)).toBe(0xe88f); // info_outline
    expect(materialGlyph(0xe5d2)).toBe(0xe5d2); // unknown code points pass through
  });

  // All three spellings must end as an address relative to the page; a leading slash would
  // otherwise point at the root of the host.
  it.each([
    ['downloaded_assets/a/file_1.png', './downloaded_assets/a/file_1.png'],
    ['./downloaded_assets/b.jpg', './downloaded_assets/b.jpg'],
    ['/downloaded_assets/c.jpg', './downloaded_assets/c.jpg'],
  ])('asset %s is fetched from %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
