/*
 * Exercises `lazyPart` with loaders that resolve, reject once or keep rejecting, and with a part
 * that throws while drawing. Each part is made inside its own case, so no loaded code carries over
 * to the next. The failure cases follow one path: the error view appears, the fake crash reporter
 * receives the error, and "Try again" starts another attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLogLines } from '../../shared/capture-log';
import { AppServicesContext } from '../app-context';
import { renderWithServices } from '../test-utils';
import { LAZY_PART_ERROR_TITLE, LAZY_PART_FAILURE_PREFIX, lazyPart } from './lazy-part';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Makes a new error per call. The start of its message matters, because a case below looks for
 * "Failed to fetch" in the log line.
 */
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/Greeting.js');

describe('lazyPart', () => {
  const log = captureLogLines();

  it('shows the part once its code has arrived, loading it once for all instances', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Part = lazyPart(load, { name: 'greeting', fallback: <p>Loading</p> });
    renderWithServices(
      <>
        <Part name="one" />
        <Part name="two" />
      </>,
    );
    // Both instances show the fallback while the single load is pending.
    expect(screen.getAllByText('Loading')).toHaveLength(2);
    await screen.findByText('Hello one');
    screen.getByText('Hello two');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails into the error view, reports the failure, and fetches the code again on "Try again"', async () => {
    // The first call rejects and later ones resolve, so the part can only appear if the retry
    // calls `load` again instead of reusing the failed promise.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(chunkError()).mockResolvedValue(Greeting);
    const Part = lazyPart(load, { name: 'greeting' });
    const { services } = renderWithServices(<Part name="again" />);

    await screen.findByRole('alert');
    screen.getByRole('heading', { name: LAZY_PART_ERROR_TITLE });
    expect(services.crashReporter.reports).toHaveLength(1);
    expect(services.crashReporter.reports[0]?.hint).toEqual({ exception: `${LAZY_PART_FAILURE_PREFIX}greeting` });
    expect(log.some((line) => line.startsWith(`${LAZY_PART_FAILURE_PREFIX}greeting: Failed to fetch`))).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Hello again');
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the error view again when the retry fails too', async () => {
    const load = vi.fn((): Promise<typeof Greeting> => Promise.reject(chunkError()));
    const Part = lazyPart(load, { name: 'greeting' });
    const { services } = renderWithServices(<Part name="x" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // The error view looks the same before and after the retry, so the second report is what shows
    // that the new attempt has failed.
    await vi.waitFor(() => expect(services.crashReporter.reports).toHaveLength(2));
    screen.getByRole('button', { name: 'Try again' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets the caller place the error view, with the part\'s props', async () => {
    const Part = lazyPart(() => Promise.reject(chunkError()), {
      name: 'panel',
      // Receives the finished error view and the part's props, and may return null to keep the
      // failure off the screen.
      renderError: (view, props: { open: boolean }) => (props.open ? <section aria-label="panel">{view}</section> : null),
    });
    const { rerender, services } = renderWithServices(<Part open={false} />);
    // With `open` false nothing is drawn, so the report is the only sign that the load has failed.
    await vi.waitFor(() => expect(services.crashReporter.reports).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // `rerender` replaces the whole tree, so the provider is repeated, with the same services. The
    // failure is kept across the change of props and shows once `open` is true.
    rerender(
      <AppServicesContext.Provider value={services}>
        <Part open />
      </AppServicesContext.Provider>,
    );
    await screen.findByRole('region', { name: 'panel' });
  });

  it('catches a failure while the loaded part draws, and draws it again on "Try again"', async () => {
    // Read on each draw, so the same loaded component can fail first and succeed later.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('draw failed');
      return <p>drawn</p>;
    }
    const Part = lazyPart(() => Promise.resolve(Flaky), { name: 'flaky' });
    // React writes errors caught during rendering to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { services } = renderWithServices(<Part />);
    await screen.findByRole('alert');
    expect(services.crashReporter.reports.map((report) => (report.error as Error).message)).toContain('draw failed');
    // Has to change before the click, since the retry draws the part again at once.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('drawn');
    vi.restoreAllMocks();
  });
});
