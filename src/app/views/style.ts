// Turning the configuration's colours and text styles into CSS values.
import type { CSSProperties } from 'react';
import type { Argb, EdgeInsets, TextStyleRecord } from '../../config/model';

/** 0xAARRGGBB → "rgba(r, g, b, a)" with the alpha rounded to three decimals. */
export function argbToCss(argb: Argb): string {
  const value = argb >>> 0;
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The same colour with its alpha replaced (0..1). */
export function argbWithOpacity(argb: Argb, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** Font families of the configuration plus generic fallbacks. */
function fontStack(family: string): string {
  return `"${family}", "Roboto", "Helvetica", "Arial", sans-serif`;
}

/** CSS for a configured text style; sizes are logical pixels. */
export function textStyleCss(style: TextStyleRecord): CSSProperties {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    color: argbToCss(style.color),
  };
}

/** CSS margin shorthand (top right bottom left) in pixels. */
export function edgeInsetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
