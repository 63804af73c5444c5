// An icon button whose tooltip text is its accessible name. The name is on the button from the
// first render; the visual tooltip (with its positioning engine) is fetched the first time a
// pointer, a finger or the keyboard reaches one of these buttons, so the first screen does not
// carry it. The button is drawn anew inside the tooltip once it has arrived: it keeps the focus,
// and a pointer resting on it opens the tooltip as if it had just entered.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<TooltipProps>;

/** The tooltip component once fetched, shared by every button of the page. */
class TooltipLoader {
  private loading: Promise<void> | null = null;
  private listeners = new Set<() => void>();
  component: TooltipComponent | null = null;

  constructor(private readonly fetch: () => Promise<TooltipComponent>) {}

  /** Starts the fetch once; a failed fetch is tried again by the next call. */
  load(): void {
    if (this.component || this.loading) return;
    this.loading = this.fetch().then(
      (component) => {
        this.component = component;
        for (const listener of [...this.listeners]) listener();
      },
      () => {
        // The buttons work without it; the next hover or focus tries again.
        this.loading = null;
      },
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const tooltips = new TooltipLoader(() => import('@mui/material/Tooltip').then((module) => module.default));

export interface TooltipIconButtonProps extends Omit<IconButtonProps, 'aria-label' | 'children' | 'title'> {
  /** Tooltip text and accessible name. */
  readonly label: string;
  readonly children: ReactNode;
}

export function TooltipIconButton({
  label,
  children,
  onPointerEnter,
  onPointerLeave,
  onFocus,
  onBlur,
  onTouchStart,
  ...buttonProps
}: TooltipIconButtonProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => tooltips.component);
  const button = useRef<HTMLButtonElement | null>(null);
  // Where focus and pointer are on the bare button, followed by its own events: a button taken
  // out of the page while focused gets no blur, so these still tell the truth at the swap.
  const focused = useRef(false);
  const hovered = useRef(false);
  const bare = useRef(Tooltip === null);

  useEffect(() => {
    if (Tooltip) return undefined;
    if (tooltips.component) {
      setTooltip(() => tooltips.component);
      return undefined;
    }
    return tooltips.subscribe(() => setTooltip(() => tooltips.component));
  }, [Tooltip]);

  useLayoutEffect(() => {
    const element = button.current;
    if (!Tooltip || !element || !bare.current) return;
    bare.current = false;
    if (focused.current) element.focus();
    if (hovered.current) element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  }, [Tooltip]);

  const iconButton = (
    <IconButton
      {...buttonProps}
      ref={button}
      aria-label={label}
      onPointerEnter={(event) => {
        hovered.current = true;
        tooltips.load();
        onPointerEnter?.(event);
      }}
      onPointerLeave={(event) => {
        hovered.current = false;
        onPointerLeave?.(event);
      }}
      onFocus={(event) => {
        focused.current = true;
        tooltips.load();
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focused.current = false;
        onBlur?.(event);
      }}
      onTouchStart={(event) => {
        tooltips.load();
        onTouchStart?.(event);
      }}
    >
      {children}
    </IconButton>
  );
  return Tooltip ? <Tooltip title={label}>{iconButton}</Tooltip> : iconButton;
}
