// The cover area (the music-note backdrop with the cover image over it) and the title block.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { MaterialIcon, ToolkitIcon } from '../../app/views/icons';
import { useStore } from '../../shared/store';
import type { PlayerState } from '../player-state';
import { shallowEqual, usePlayerPage } from './page-services';
import { useRenderProbe } from './render-probe';

/** Milliseconds the cover image takes to fade in. */
export const COVER_FADE_MS = 500;
/** Margin around the cover image, logical pixels. */
const COVER_MARGIN = 48;

/**
 * An object URL of `bytes`, made when they arrive and revoked when they change or the caller
 * goes; null while there are none.
 */
export function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<{ readonly bytes: Uint8Array; readonly url: string } | null>(null);
  useEffect(() => {
    if (!bytes) return undefined;
    // A copy: the Blob keeps its own bytes, whatever becomes of the state's buffer.
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl({ bytes, url: made });
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [bytes]);
  // Never hand out the address of bytes that have been replaced.
  return url && url.bytes === bytes ? url.url : null;
}

/** The cover image, fading in once decoded unless it was ready at once. */
function CoverImage({ src }: { readonly src: string }) {
  const [shown, setShown] = useState(false);
  const [instant, setInstant] = useState(false);
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="cover-image"
      ref={(element: HTMLImageElement | null) => {
        // Already decoded (from the cache): no fade.
        if (element?.complete && element.naturalWidth > 0 && !shown) {
          setInstant(true);
          setShown(true);
        }
      }}
      onLoad={() => setShown(true)}
      sx={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        imageRendering: 'auto',
        display: 'block',
        opacity: shown ? 1 : 0,
        transition: instant ? 'none' : `opacity ${COVER_FADE_MS}ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    />
  );
}

const selectCover = (state: PlayerState) => ({
  isActive: state.isActive,
  imageStatus: state.imageStatus,
  artwork: state.artwork,
  currentMediaItem: state.currentMediaItem,
});

function CoverSlot() {
  useRenderProbe('cover');
  const { store } = usePlayerPage();
  const theme = useTheme();
  const { isActive, imageStatus, artwork } = useStore(store, selectCover, shallowEqual);
  const showImage = isActive && imageStatus === 'imageChanged' && artwork !== null;
  const url = useObjectUrl(showImage ? artwork : null);

  if (isActive && imageStatus === 'imageLoading') {
    return (
      <Box
        role="progressbar"
        aria-label="Loading cover image"
        sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center', bgcolor: theme.palette.background.paper }}
      >
        <CircularProgress aria-hidden="true" thickness={4.4} />
      </Box>
    );
  }
  if (!showImage || url === null) return null;
  return (
    <Box
      sx={{
        // Square, the screen width over 1.3, within the margin and the area's height.
        width: `min(calc(100cqw / 1.3), calc(100cqw - ${2 * COVER_MARGIN}px), calc(100cqh - ${2 * COVER_MARGIN}px))`,
        aspectRatio: '1',
        overflow: 'hidden',
      }}
    >
      {/* A new image for new bytes: it fades in again. */}
      <CoverImage key={url} src={url} />
    </Box>
  );
}

export function CoverArea() {
  const theme = useTheme();
  return (
    <Box
      data-testid="cover-area"
      sx={{ position: 'relative', flex: '1 1 0', minHeight: 180, containerType: 'size', display: 'grid', placeItems: 'center', overflow: 'hidden' }}
    >
      <Box data-testid="cover-backdrop" sx={{ gridArea: '1 / 1', display: 'grid', placeItems: 'center' }}>
        <MaterialIcon codePoint={ToolkitIcon.musicNote} size={100} color={alpha(theme.palette.text.primary, 0.54)} />
      </Box>
      <Box sx={{ gridArea: '1 / 1', display: 'grid', placeItems: 'center' }}>
        <CoverSlot />
      </Box>
    </Box>
  );
}

const selectTitles = (state: PlayerState) => {
  const item = state.isActive ? state.currentMediaItem : state.selectedMediaItem;
  return { title: item?.title ?? '', subtitle: item?.artist || item?.album || '' };
};

export function TitleBlock() {
  useRenderProbe('title');
  const { store } = usePlayerPage();
  const { title, subtitle } = useStore(store, selectTitles, shallowEqual);
  // Both lines keep their height when empty, so the controls below do not move.
  return (
    <Box sx={{ textAlign: 'center', px: 2 }}>
      <Typography component="h2" variant="h6" data-testid="track-title" dir="auto" noWrap sx={{ lineHeight: 1.4, minHeight: '1.4em' }}>
        {title}
      </Typography>
      <Typography variant="body2" data-testid="track-subtitle" dir="auto" noWrap sx={{ mt: '5px', lineHeight: 1.4, minHeight: '1.4em', opacity: 0.8 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
