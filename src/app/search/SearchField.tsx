// The search bar's row: back button, the query field with the hint "Search", search button.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import type { ThemeRecord } from '../../config/model';
import { AppBarIconButton } from '../frame/AppBar';
import type { FocusHandle } from '../frame/search-bar-holder';
import { MaterialIcon, ToolkitIcon } from '../views/icons';
import { argbToCss, argbWithOpacity } from '../views/style';

/**
 * Serves both as the placeholder and as the input's accessible name, which tests use to find the
 * field.
 */
export const SEARCH_HINT = 'Search';
/** Opacity of the field's fill over the app bar. */
const FILL_OPACITY = 0.7;

export interface SearchFieldProps {
  /**
   * The field keeps no text of its own: the caller must store what onTextChange reports and pass
   * it back, or typing has no visible effect.
   */
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly onBack: () => void;
  readonly onSearch: () => void;
  /**
   * Its attach method is passed bare as the input's ref, so React calls it with the element on
   * mount, and it has to work when detached from the handle.
   */
  readonly focus: FocusHandle;
  /**
   * Supplies the colours of the fill and the text; the reading direction comes from the MUI theme
   * instead.
   */
  readonly theme: ThemeRecord;
}

export function SearchField({ text, onTextChange, onBack, onSearch, focus, theme }: SearchFieldProps) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      component="form"
      role="search"
      aria-label="Search"
      // The keyboard's Enter presses the search button, as in any search form.
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // search.
        event.preventDefault();
        onSearch();
      }}
      sx={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%', gap: 0.5 }}
    >
      <AppBarIconButton label="Back" onClick={onBack}>
        <MaterialIcon codePoint={ToolkitIcon.arrowBackIos} mirrored={rtl} />
      </AppBarIconButton>
      <InputBase
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        placeholder={SEARCH_HINT}
        inputRef={focus.attach}
        inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'search', autoComplete: 'off', spellCheck: false }}
        type="text"
        sx={{
          flex: 1,
          minWidth: 0,
          height: 40,
          px: 1.5,
          borderRadius: '4px',
          border: 'none',
          bgcolor: argbWithOpacity(theme.surfaceColor, FILL_OPACITY),
          color: argbToCss(theme.onSurfaceColor),
        }}
      />
      <AppBarIconButton label="Search" onClick={onSearch}>
        <MaterialIcon codePoint={ToolkitIcon.search} />
      </AppBarIconButton>
    </Box>
  );
}
