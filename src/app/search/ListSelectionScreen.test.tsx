/*
 * Drives the language list, the providers behind it and the language header through loading,
 * failure and success. Repositories are passed in through the AppLanguageProviders constructor,
 * and the tests hold back their answers so that each intermediate state can be seen. Without an
 * argument the providers use a repository that rejects every load, which is why the screen then
 * ends at the retry button. The provider tests read the stores directly, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLanguageProviders, AsyncProvider, UNSUPPORTED_MESSAGE, UnsupportedAppLanguageRepository, type AppLanguage, type AppLanguageRepository } from './app-languages';
import { LanguageHeader, LANGUAGE_LABEL } from './LanguageHeader';
import { ListSelectionScreen, TRY_LOAD_AGAIN } from './ListSelectionScreen';

const ENGLISH: AppLanguage = { code: 'en', name: 'English' };
const PERSIAN: AppLanguage = { code: 'fa', name: 'فارسی' };

/** A repository whose answers the test releases one at a time. */
function controlledRepository() {
  // Resolvers queue up in call order, so index 1 settles the second load. An entry appears only
  // once the repository method has been called.
  const pendingLists: Array<(list: readonly AppLanguage[]) => void> = [];
  const pendingCurrent: Array<{ resolve: (language: AppLanguage) => void; reject: (error: Error) => void }> = [];
  const repository: AppLanguageRepository = {
    loadLanguages: () => new Promise((resolve) => pendingLists.push(resolve)),
    loadCurrentLanguage: () => new Promise((resolve, reject) => pendingCurrent.push({ resolve, reject })),
  };
  return { repository, pendingLists, pendingCurrent };
}

describe('list-selection screen', () => {
  it('shows the progress indicator, then "Try load again"; each tap loads again through the indicator', async () => {
    // This app's repository, answering when the test lets it.
    const unsupported = new UnsupportedAppLanguageRepository();
    const gates: Array<() => void> = [];
    const repository: AppLanguageRepository = {
      // Stays pending until its gate is called, then takes on the outcome of the unsupported
      // repository, which is a rejection.
      loadLanguages: () => new Promise<void>((open) => gates.push(open)).then(() => unsupported.loadLanguages()),
      loadCurrentLanguage: () => unsupported.loadCurrentLanguage(),
    };
    render(<ListSelectionScreen providers={new AppLanguageProviders(() => ({ repository }))} />);
    // Every round begins with a load in progress: the first comes from rendering, the later ones
    // from the click that ended the round before.
    for (let load = 0; load < 3; load += 1) {
      expect(screen.getByRole('progressbar', { name: 'Loading languages' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: TRY_LOAD_AGAIN })).not.toBeInTheDocument();
      // The async act lets the rejection reach the screen and the render finish before the next
      // assertion.
      await act(async () => gates[load]?.());
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: TRY_LOAD_AGAIN }));
    }
    // One load from rendering plus three from the clicks makes four; the last one is left pending.
    expect(gates).toHaveLength(4);
  });

  it('ends in "Try load again" with this app\'s repository', async () => {
    render(<ListSelectionScreen providers={new AppLanguageProviders()} />);
    expect(await screen.findByRole('button', { name: TRY_LOAD_AGAIN })).toBeInTheDocument();
  });

  it('fails every load of this app with "AppLanguageRepository is not supported"', async () => {
    const repository = new AppLanguageProviders().appLanguageRepositoryProvider;
    await expect(repository.loadLanguages()).rejects.toThrow(UNSUPPORTED_MESSAGE);
    await expect(repository.loadCurrentLanguage()).rejects.toThrow(UNSUPPORTED_MESSAGE);
    expect(UNSUPPORTED_MESSAGE).toBe('AppLanguageRepository is not supported');
  });

  it('lists the languages in the repository\'s order and marks the selected one', async () => {
    const { repository, pendingLists, pendingCurrent } = controlledRepository();
    const providers = new AppLanguageProviders(() => ({ repository }));
    render(<ListSelectionScreen providers={providers} />);
    // The two loads settle separately: the list supplies the rows, and the current language,
    // resolved next, decides which row is marked.
    act(() => pendingLists[0]?.([ENGLISH, PERSIAN]));
    await act(async () => pendingCurrent[0]?.resolve(PERSIAN));
    const rows = await screen.findAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['English', 'فارسی']);
    // Mui-selected is the class Material UI puts on a selected item; only the second row, Persian,
    // carries it.
    expect(rows.map((row) => row.classList.contains('Mui-selected'))).toEqual([false, true]);
  });
});

describe('language providers', () => {
  it('are made once and shared by every reader', () => {
    const providers = new AppLanguageProviders();
    // Reads the property twice and compares identity, so building a new provider on every read
    // would fail here.
    expect(providers.languageListProvider).toBe(providers.languageListProvider);
    expect(providers.appLanguageRepositoryProvider).toBe(providers.appLanguageRepositoryProvider);
    expect(providers.selectedLanguageHolder).toBe(providers.selectedLanguageHolder);
    providers.dispose();
  });

  it('the selection is empty at first, keeps its value while loading, and takes a loaded or last value', async () => {
    const { repository, pendingCurrent } = controlledRepository();
    const providers = new AppLanguageProviders(() => ({ repository }));
    const selected = providers.selectedLanguageHolder;
    expect(selected.state).toBeNull();
    // Only the holder has been read so far, so the first load must have been started through it.
    await act(async () => pendingCurrent[0]?.resolve(ENGLISH));
    expect(selected.state).toBe(ENGLISH);

    // refresh moves the provider to 'loading' at once, before the repository answers, while the
    // holder goes on showing the previous language.
    providers.currentLanguageProvider.refresh();
    expect(providers.currentLanguageProvider.store.state.kind).toBe('loading');
    expect(selected.state).toBe(ENGLISH);
    // A failed load changes the provider's state to 'error' but does not reach the selection,
    // which stays at English.
    await act(async () => pendingCurrent[1]?.reject(new Error('gone')));
    expect(providers.currentLanguageProvider.store.state.kind).toBe('error');
    expect(selected.state).toBe(ENGLISH);

    providers.currentLanguageProvider.refresh();
    await act(async () => pendingCurrent[2]?.resolve(PERSIAN));
    expect(selected.state).toBe(PERSIAN);
    providers.dispose();
  });

  it('publishes only the latest of two overlapping loads', async () => {
    let release: Array<(value: string) => void> = [];
    const provider = new AsyncProvider(() => new Promise<string>((resolve) => release.push(resolve)));
    // read starts the first load and refresh the second, so release holds their resolvers in that
    // order.
    provider.read();
    provider.refresh();
    const [older, newer] = release;
    // The newer load answers first. The older answer then arrives late and must be dropped, or it
    // would overwrite "new" with "old".
    newer?.('new');
    older?.('old');
    await waitFor(() => expect(provider.store.state).toEqual({ kind: 'data', value: 'new' }));
    release = [];
  });
});

describe('language header', () => {
  it('shows "Language:" over a 60 × 40 selector of two parts separated by " / "', async () => {
    const { repository, pendingCurrent } = controlledRepository();
    const providers = new AppLanguageProviders(() => ({ repository }));
    render(<LanguageHeader providers={providers} />);
    expect(screen.getByText(LANGUAGE_LABEL)).toBeInTheDocument();
    // Until this load resolves, both parts of the selector are empty strings. Afterwards the code
    // "en" and the name "English" stand on either side of the separator.
    await act(async () => pendingCurrent[0]?.resolve(ENGLISH));
    const selector = screen.getByRole('button', { name: 'Choose language' });
    expect(selector).toHaveTextContent('en / English');
    expect(selector).toHaveStyle({ width: '60px', height: '40px' });
    providers.dispose();
  });
});
