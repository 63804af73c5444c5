// The page's snack bar: shows the host's message for its time; a downward swipe (or Escape)
// dismisses it.
import { useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useStore } from '../../shared/store';
import type { SnackBarHost } from './page-services';

/** Logical pixels a finger must move down to dismiss the snack bar. */
export const SWIPE_DISMISS_DISTANCE = 24;

export function PlayerSnackBar({ host }: { readonly host: SnackBarHost }) {
  const message = useStore(host.message, (state) => state);
  const start = useRef<{ readonly pointer: number; readonly y: number } | null>(null);
  const [offset, setOffset] = useState(0);

  if (!message) return null;
  const dismiss = () => host.dismiss(message.key);
  const endSwipe = () => {
    start.current = null;
    setOffset(0);
  };

  return (
    <Snackbar
      key={message.key}
      open
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page leaves it; only time, Escape or a swipe take it away.
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={message.text}
        onPointerDown={(event) => {
          start.current = { pointer: event.pointerId, y: event.clientY };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const from = start.current;
          if (!from || from.pointer !== event.pointerId) return;
          setOffset(Math.max(0, event.clientY - from.y));
        }}
        onPointerUp={(event) => {
          const from = start.current;
          const moved = from && from.pointer === event.pointerId ? event.clientY - from.y : 0;
          endSwipe();
          if (moved >= SWIPE_DISMISS_DISTANCE) dismiss();
        }}
        onPointerCancel={endSwipe}
        sx={{ touchAction: 'none', transform: offset > 0 ? `translateY(${offset}px)` : undefined, userSelect: 'none' }}
      />
    </Snackbar>
  );
}
