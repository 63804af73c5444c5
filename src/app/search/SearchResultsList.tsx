// The results of a search: a failure, a first query still running, no hit, or the hits in rank
// order under a thin progress bar while a newer query runs.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ResultTile } from '../views/ResultTile';
import type { SearchResultsState } from './search-results';

export const SEARCH_FAILED_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';
/** Accessible name of the progress indicators. */
export const SEARCHING_LABEL = 'Searching';

function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{children}</Box>;
}

export interface SearchResultsListProps {
  readonly state: SearchResultsState;
  /** The name the list is known by on its page ("dashboard" there). */
  readonly listKey?: string;
  /** A tap anywhere on the results area; the field's keyboard focus goes away. */
  readonly onTap: () => void;
}

function content(state: SearchResultsState): ReactNode {
  if (state.kind === 'SearchFailed') {
    return (
      <Centred>
        <Typography variant="body1">{SEARCH_FAILED_TEXT}</Typography>
      </Centred>
    );
  }
  if (state.loading && state.results.length === 0) {
    return (
      <Centred>
        <CircularProgress thickness={4} aria-label={SEARCHING_LABEL} />
      </Centred>
    );
  }
  if (state.results.length === 0) {
    return (
      <Centred>
        <Typography variant="body1">{NO_MATCHES_TEXT}</Typography>
      </Centred>
    );
  }
  return (
    <Box sx={{ py: 1 }}>
      {state.loading ? <LinearProgress aria-label={SEARCHING_LABEL} /> : <Box sx={{ height: 4 }} />}
      <List disablePadding>
        {state.results.map(({ activity }) => (
          <ResultTile key={activity.route} activity={activity} />
        ))}
      </List>
    </Box>
  );
}

export function SearchResultsList({ state, listKey, onTap }: SearchResultsListProps) {
  return (
    <Box
      role="region"
      aria-label="Search results"
      aria-busy={state.loading}
      data-key={listKey}
      data-search-results=""
      onClick={onTap}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      {content(state)}
    </Box>
  );
}
