/*
 * Drives search through a whole rendered page, through a bare search bar holder and through the
 * results list alone. In the page tests a click opens the bar, the search area is fetched, and a
 * query runs on submit. renderPage hands back the holder and the services, so a test can check bar
 * state, navigation and crash reports as well as the screen. The list tests pass states straight
 * in, which holds short-lived loading states still.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { ActivityRecord } from '../../config/model';
import { copyWith } from '../../config/record';
import { captureLogLines } from '../../shared/capture-log';
import { Store, useStore } from '../../shared/store';
import { PageFrame } from '../frame/PageFrame';
import { SearchBarHolder } from '../frame/search-bar-holder';
import { activityByRoute, createTestServices, renderWithServices, type TestServices } from '../test-utils';
import { buildStateHolderOverrides, StateHolderScopeContext } from '../top-level-stores';
import { materialGlyph, ToolkitIcon } from '../views/icons';
import { searchLoaded, SEARCH_FAILED, SEARCH_IDLE, type SearchResultsState } from './search-results';
import { NO_MATCHES_TEXT, SEARCH_FAILED_TEXT, SearchResultsList } from './SearchResultsList';

const DASHBOARD = '/dashboard_1613493872_c51bb1308a';
const TRACK = '/audioplayer_1693341144_2e50bd3109';
/**
 * Rows expected for the query "PLAYER" on the dashboard. It depends on the entries of the test
 * configuration and has to change with them.
 */
const TRACK_COUNT = 26;

/**
 * The holder is made here and returned, so a test can read the bar's state or send it events
 * without going through the app bar. The state holder overrides are built from the same services
 * that the page is rendered with.
 */
function renderPage(route: string, options: { rtl?: boolean; adjust?: (activity: ActivityRecord) => ActivityRecord } = {}) {
  const services: TestServices = createTestServices();
  const activity = (options.adjust ?? ((a) => a))(activityByRoute(services, route));
  const searchBar = new SearchBarHolder();
  const page: ReactElement = (
    <StateHolderScopeContext.Provider value={buildStateHolderOverrides(services.record)}>
      <PageFrame activity={activity} pageTitle="Test page" searchBar={searchBar}>
        <p>body</p>
      </PageFrame>
    </StateHolderScopeContext.Provider>
  );
  // SearchField takes its direction from the MUI theme, so a provider with direction "rtl" is
  // enough to mirror the back icon.
  const ui = options.rtl ? <ThemeProvider theme={createTheme({ direction: 'rtl' })}>{page}</ThemeProvider> : page;
  return { ...renderWithServices(ui, services), activity, searchBar };
}

/** Opens search from the app bar and waits for the field, fetched on first open. */
async function openSearch(user = userEvent.setup()) {
  await user.click(screen.getByRole('button', { name: 'Search' }));
  const field = await screen.findByRole('textbox', { name: 'Search' });
  // The form is rendered together with the field, so once the field is there no second wait is
  // needed.
  const form = screen.getByRole('search');
  return { user, field, form };
}

describe('search bar', () => {
  captureLogLines();

  it('opens in place of the title with the hint "Search" and the keyboard focus', async () => {
    const { searchBar } = renderPage(DASHBOARD);
    expect(screen.queryByRole('search')).not.toBeInTheDocument();
    const { field, form } = await openSearch();
    expect(searchBar.state.kind).toBe('SearchBarOpen');
    expect(field).toHaveAttribute('placeholder', 'Search');
    await waitFor(() => expect(field).toHaveFocus());
    // Matches come in document order, so index 0 is the back button and index 1 the search button
    // in the checks below.
    const buttons = within(form).getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['Back', 'Search']);
    expect(buttons[0]?.querySelector('[data-icon]')).toHaveAttribute('data-icon', String(ToolkitIcon.arrowBackIos));
    expect(buttons[1]?.querySelector('[data-icon]')).toHaveAttribute('data-icon', String(ToolkitIcon.search));
    expect(buttons[0]?.textContent).toBe(String.fromCodePoint(materialGlyph(0xe093)));
    // The title's side of the bar is inert while the search bar shows.
    expect(screen.getByRole('heading', { level: 1, hidden: true }).parentElement).toHaveAttribute('inert');
  });

  it('runs no query while typing', async () => {
    renderPage(DASHBOARD);
    const { user, field } = await openSearch();
    await user.type(field, 'player');
    // Typing just updates the text held by SearchArea. The results state stays idle until a
    // submit, so no region is drawn and the body is not hidden.
    expect(screen.queryByRole('region', { name: 'Search results' })).not.toBeInTheDocument();
    expect(screen.getByText('body')).toBeVisible();
  });

  it('back with text typed clears it, sends an empty query and closes the bar', async () => {
    const { searchBar } = renderPage(DASHBOARD);
    const { user, field, form } = await openSearch();
    // A first query puts results up; back must take them away again.
    await user.type(field, 'player{Enter}');
    await screen.findByRole('region', { name: 'Search results' });
    // Enter closed the bar along with running the query, so it has to be opened again before there
    // is a back button to press.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(field, 'amazing');
    await user.click(within(form).getByRole('button', { name: 'Back' }));
    expect(searchBar.state.kind).toBe('SearchBarClosed');
    expect(field).toHaveValue('');
    expect(field).not.toHaveFocus();
    expect(screen.queryByRole('region', { name: 'Search results' })).not.toBeInTheDocument();
    expect(screen.getByText('body')).toBeVisible();
  });

  it('the search button runs the typed query, closes the bar and shows the results in place of the body', async () => {
    const { searchBar, services } = renderPage(DASHBOARD);
    const { user, field, form } = await openSearch();
    // Capitals here, small letters in the other tests: results are expected either way.
    await user.type(field, 'PLAYER');
    // Looked up inside the form, so that the app bar's own button of the same name is not taken
    // for it.
    await user.click(within(form).getByRole('button', { name: 'Search' }));
    expect(searchBar.state.kind).toBe('SearchBarClosed');
    expect(field).toHaveValue('');
    const results = await screen.findByRole('region', { name: 'Search results' });
    // The region can appear while the query is still running, holding a spinner and no rows, so
    // the count is retried until the hits are in.
    await waitFor(() => expect(within(results).getAllByRole('button')).toHaveLength(TRACK_COUNT));
    // The key is set for an activity of kind "dashboard_activity"; on other pages the attribute is
    // left out, as the test with the track page checks.
    expect(results).toHaveAttribute('data-key', 'dashboard');
    // getByText would throw if the body had been unmounted, so this also checks that it is kept
    // and merely hidden.
    expect(screen.getByText('body')).not.toBeVisible();

    const first = within(results).getAllByRole('button')[0];
    if (!first) throw new Error('no result row');
    await user.click(first);
    expect(services.navigation.navigatedTo.map((activity) => activity.kind)).toEqual(['audio_player_activity']);
    // Compared with the text of the tapped row, so the check holds whichever hit ranks first.
    expect(services.navigation.navigatedTo[0]?.title).toBe(first.textContent);
  });

  it('shows "No matches found" for a query that matches nothing, and the query only as text', async () => {
    const { container } = renderPage(TRACK);
    const { user, field } = await openSearch();
    // user-event reads {Enter} as a key press, which submits the form; the rest is typed as it
    // stands. Were the query ever inserted as HTML, the img lookup below would find an element.
    await user.type(field, '<img src=x onerror=alert(1)>{Enter}');
    const results = await screen.findByRole('region', { name: 'Search results' });
    await within(results).findByText(NO_MATCHES_TEXT);
    expect(results).not.toHaveAttribute('data-key');
    expect(container.querySelector('img')).toBeNull();
  });

  it('a tap on the results area takes the focus from the open field', async () => {
    const { searchBar } = renderPage(DASHBOARD);
    const { user, field } = await openSearch();
    await user.type(field, 'player{Enter}');
    const results = await screen.findByRole('region', { name: 'Search results' });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The field must be seen to have the focus first; otherwise the check after the tap could pass
    // without the tap doing anything.
    await waitFor(() => expect(field).toHaveFocus());
    // A plain click event: the pointer's own focus change would hide what the tap does.
    fireEvent.click(results);
    expect(field).not.toHaveFocus();
    // The tap just removes the focus and sends no CloseSearch, so the bar stays open.
    expect(searchBar.state.kind).toBe('SearchBarOpen');
  });

  it.each([
    ['left to right', false, ''],
    ['right to left', true, 'scaleX(-1)'],
  ])('draws the back icon %s', async (_name, rtl, transform) => {
    renderPage(DASHBOARD, { rtl });
    const { form } = await openSearch();
    const icon = within(form).getByRole('button', { name: 'Back' }).querySelector<HTMLElement>('[data-icon]');
    expect(icon?.style.transform).toBe(transform);
  });

  it('with the search kind "ecommerce" reads the stub provider, which fails and is reported', async () => {
    const { services } = renderPage(DASHBOARD, { adjust: (activity) => copyWith(activity, { searchMode: 'ecommerce' }) });
    const { user, field } = await openSearch();
    await user.type(field, 'player{Enter}');
    // No wait is needed, as the stub throws inside the submit handler and is reported there.
    // Closing the bar sends an empty query down the same branch, so the error may be reported more
    // than once, which toContain allows.
    expect(services.crashReporter.reports.map((report) => String(report.error))).toContain('Error: This is ecommerceSearchRepositoryProvider stub');
    expect(screen.queryByRole('region', { name: 'Search results' })).not.toBeInTheDocument();
  });

  it('focus asked for before the field exists is given when it attaches', () => {
    const holder = new SearchBarHolder();
    holder.add('OpenSearch');
    const input = document.createElement('input');
    // An element outside the document cannot take the focus, so the input is added before it is
    // attached.
    document.body.append(input);
    holder.focus.attach(input);
    expect(input).toHaveFocus();
    holder.add('CloseSearch');
    expect(input).not.toHaveFocus();
    expect(holder.state).toEqual({ kind: 'SearchBarClosed', focus: holder.focus });
    // The input was added by hand and not by a render, so the test removes it itself.
    input.remove();
  });
});

describe('results list', () => {
  const services = createTestServices();
  const track = activityByRoute(services, TRACK);
  const other = activityByRoute(services, '/audioplayer_1701262410_e23e101701');
  const rows = [{ activity: track }, { activity: other }];

  function renderList(state: SearchResultsState) {
    return renderWithServices(<SearchResultsList state={state} onTap={vi.fn()} />, services);
  }

  // The second case pins the order of the checks in the list: failure is tested before loading, so
  // a failed state with loading true still shows the text and no spinner. SEARCH_IDLE reaches the
  // "no matches" text here, although SearchArea does not draw the list in that state.
  it.each<[string, SearchResultsState, string]>([
    ['a failure', SEARCH_FAILED, SEARCH_FAILED_TEXT],
    ['a failure even while loading', { ...SEARCH_FAILED, loading: true }, SEARCH_FAILED_TEXT],
    ['no results and not loading', SEARCH_IDLE, NO_MATCHES_TEXT],
    ['a query that found nothing', searchLoaded([], false), NO_MATCHES_TEXT],
  ])('shows one centred text for %s', (_name, state, text) => {
    renderList(state);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows a circular progress indicator while the first query runs', () => {
    renderList(searchLoaded([], true));
    // Both indicators carry the name "Searching", so the MUI class is what tells the circular one
    // from the linear one.
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toHaveClass('MuiCircularProgress-root');
    expect(screen.queryByText(NO_MATCHES_TEXT)).not.toBeInTheDocument();
  });

  it('keeps the previous results under a linear progress bar while a second query runs', () => {
    // A store lets the state change under a mounted list, as it does on a page; Harness subscribes
    // to it and renders again on each emit.
    const results = new Store<SearchResultsState>(searchLoaded(rows, false));
    function Harness() {
      return <SearchResultsList state={useStore(results, (state) => state)} onTap={vi.fn()} />;
    }
    renderWithServices(<Harness />, services);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([track.title, other.title]);
    // The same two rows are emitted with loading true. Because the results are not empty, the list
    // takes the linear bar instead of the spinner. act flushes the render before the checks.
    act(() => results.emit(searchLoaded(results.state.results, true)));
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toHaveClass('MuiLinearProgress-root');
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([track.title, other.title]);
  });
});

describe('search opened from outside the app bar', () => {
  it('draws the field when the page\'s holder is sent OpenSearch', async () => {
    const { searchBar } = renderPage(DASHBOARD);
    expect(screen.queryByRole('search')).not.toBeInTheDocument();
    // The event comes from outside React's own handlers, so act is needed to flush the update it
    // causes.
    await act(async () => searchBar.add('OpenSearch'));
    expect(await screen.findByRole('search')).toBeInTheDocument();
  });
});
