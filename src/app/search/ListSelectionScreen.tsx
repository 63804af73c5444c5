// The app's languages with the selected one marked; a retry when the list cannot be loaded.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useStore } from '../../shared/store';
import type { AppLanguage, AppLanguageProviders, AsyncValue } from './app-languages';

export const TRY_LOAD_AGAIN = 'Try load again';
export const LOADING_LANGUAGES_LABEL = 'Loading languages';

/**
 * Languages are compared by code and not by object identity, because the list and the current
 * language come from two separate loads. Null, as it is before a current language has loaded,
 * matches no row.
 */
const same = (a: AppLanguage | null, b: AppLanguage): boolean => a !== null && a.code === b.code;

function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{children}</Box>;
}

export interface ListSelectionScreenProps {
  readonly providers: AppLanguageProviders;
}

export function ListSelectionScreen({ providers }: ListSelectionScreenProps) {
  const list = providers.languageListProvider;
  // read() starts the load on its first call and afterwards just returns the same store, so
  // calling it during each render does not load again.
  const state = useStore(list.read(), (value: AsyncValue<readonly AppLanguage[]>) => value);
  // Reading this holder also starts the load of the current language. If that fails with no
  // earlier value, the selection stays null and the list is drawn with no row marked.
  const selected = useStore(providers.selectedLanguageHolder, (value: AppLanguage | null) => value);
  switch (state.kind) {
    case 'loading':
      return (
        <Centred>
          <CircularProgress thickness={4} aria-label={LOADING_LANGUAGES_LABEL} />
        </Centred>
      );
    case 'error':
      // refresh() puts the store back to loading, so the button gives way to the spinner until the
      // new load ends.
      return (
        <Centred>
          <Button variant="text" onClick={() => list.refresh()}>
            {TRY_LOAD_AGAIN}
          </Button>
        </Centred>
      );
    case 'data':
      return (
        <List>
          {state.value.map((language) => (
            <ListItemButton key={language.code} selected={same(selected, language)}>
              <ListItemText primary={language.name} />
            </ListItemButton>
          ))}
        </List>
      );
  }
}
