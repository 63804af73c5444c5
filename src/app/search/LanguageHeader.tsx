// A header with a language selector that the search area can hold: the label "Language:" over a
// 60 × 40 selector that reads "<code> / <name>" of the selected language and opens the list of
// languages. This configuration does not place it on screen.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useStore } from '../../shared/store';
import type { AppLanguage, AppLanguageProviders } from './app-languages';
import { ListSelectionScreen } from './ListSelectionScreen';

export const LANGUAGE_LABEL = 'Language:';

export interface LanguageSelectorProps {
  readonly first: string;
  readonly second: string;
  readonly onOpen: () => void;
}

/** Two parts separated by " / " in a box 60 wide and 40 high. */
export function LanguageSelector({ first, second, onOpen }: LanguageSelectorProps) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="Choose language"
      sx={{ width: 60, height: 40, display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <Typography component="span" variant="body2" noWrap>
        {first}
      </Typography>
      <Typography component="span" variant="body2" sx={{ whiteSpace: 'pre' }}>
        {' / '}
      </Typography>
      <Typography component="span" variant="body2" noWrap>
        {second}
      </Typography>
    </ButtonBase>
  );
}

export function LanguageHeader({ providers }: { readonly providers: AppLanguageProviders }) {
  const selected = useStore(providers.selectedLanguageHolder, (value: AppLanguage | null) => value);
  const [listOpen, setListOpen] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pt: 2, px: 2 }}>
      <Box sx={{ height: 8 }} />
      <Typography variant="body1">{LANGUAGE_LABEL}</Typography>
      <Box sx={{ height: 8 }} />
      <LanguageSelector first={selected?.code ?? ''} second={selected?.name ?? ''} onOpen={() => setListOpen(true)} />
      <Dialog open={listOpen} onClose={() => setListOpen(false)} aria-label="Languages">
        <ListSelectionScreen providers={providers} />
      </Dialog>
    </Box>
  );
}
