// What stands in place of the search area when its code could not be fetched or drawn.
import { ErrorView } from '../views/ErrorView';

export const SEARCH_UNAVAILABLE_TITLE = 'Search is not available';
export const SEARCH_UNAVAILABLE_MESSAGE = 'It could not be loaded. Check the connection and try again.';

export default function SearchUnavailable({ onRetry }: { readonly onRetry: () => void }) {
  return <ErrorView title={SEARCH_UNAVAILABLE_TITLE} message={SEARCH_UNAVAILABLE_MESSAGE} onRetry={onRetry} />;
}
