// Icons are given by code point and drawn as text in their icon font. They are decorative: the
// button or entry that holds one carries the accessible name.
//
// The configuration's Material code points are those of the toolkit's own "MaterialIcons" font,
// which numbers its glyphs differently from the Google "Material Icons" web font that ships here
// (0xE567 is "search" there but "add_location" here). `materialGlyph` translates the ones this app
// uses; unknown code points are drawn as given.
//
// Both fonts ship cut down to the glyphs listed in icon-glyphs.json (scripts/subset-icon-fonts.ts):
// a glyph drawn here must be listed there, with its toolkit code point where it has one.
import '../fonts/icon-fonts.css';
import type { CSSProperties } from 'react';
import type { IconRecord } from '../../config/model';
import glyphList from './icon-glyphs.json';

export const MATERIAL_ICONS_FAMILY = 'Material Icons';
/** The solid style of Font Awesome Free: family name of the installed package, weight 900. */
export const FONT_AWESOME_SOLID_FAMILY = 'Font Awesome 7 Free';

/** Toolkit code points used by the configuration and the screens. */
export const ToolkitIcon = {
  search: 58727,
  infoOutline: 58173,
  arrowBack: 0xe092,
  arrowBackIos: 0xe093,
  skipPrevious: 58814,
  skipNext: 58813,
  loop: 58299,
  phoneInTalk: 58537,
  musicNote: 58389,
  formatListBulleted: 58040,
} as const;

/** Toolkit code point → code point of the same glyph in the web font. */
export const WEB_FONT_GLYPH: ReadonlyMap<number, number> = new Map(
  glyphList.materialIcons.flatMap((glyph) => (glyph.toolkit === undefined ? [] : [[glyph.toolkit, glyph.webFont] as const])),
);

/** Web-font code points of icons the frame draws on its own (no toolkit counterpart configured). */
export const WebFontIcon = {
  menu: 0xe5d2,
  arrowBack: 0xe5c4,
  moreVert: 0xe5d4,
} as const;

/** The web-font code point that draws a toolkit Material code point. */
export function materialGlyph(toolkitCodePoint: number): number {
  return WEB_FONT_GLYPH.get(toolkitCodePoint) ?? toolkitCodePoint;
}

interface GlyphProps {
  /** A toolkit Material code point (translated), or a web-font one with `webFont`. */
  readonly codePoint: number;
  readonly webFont?: boolean;
  /** Logical pixels. */
  readonly size?: number;
  readonly color?: string;
  readonly mirrored?: boolean;
}

function glyphStyle(family: string, weight: number, size: number, color: string | undefined, mirrored: boolean): CSSProperties {
  return {
    fontFamily: `"${family}"`,
    fontWeight: weight,
    fontStyle: 'normal',
    fontSize: `${size}px`,
    lineHeight: 1,
    width: `${size}px`,
    height: `${size}px`,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    letterSpacing: 'normal',
    textTransform: 'none',
    whiteSpace: 'nowrap',
    direction: 'ltr',
    overflow: 'hidden',
    userSelect: 'none',
    WebkitFontSmoothing: 'antialiased',
    color,
    transform: mirrored ? 'scaleX(-1)' : undefined,
  };
}

export function MaterialIcon({ codePoint, webFont = false, size = 24, color, mirrored = false }: GlyphProps) {
  const glyph = webFont ? codePoint : materialGlyph(codePoint);
  return (
    <span aria-hidden="true" data-icon={codePoint} style={glyphStyle(MATERIAL_ICONS_FAMILY, 400, size, color, mirrored)}>
      {String.fromCodePoint(glyph)}
    </span>
  );
}

/** CSS family, weight and glyph for an icon record. */
function iconFont(icon: IconRecord): { family: string; weight: number; glyph: number } {
  switch (icon.fontFamily) {
    case 'FontAwesome5_Solid':
      // Font Awesome keeps its code points across versions (0xF001 is "music" in 5 and 7).
      return { family: FONT_AWESOME_SOLID_FAMILY, weight: 900, glyph: icon.codePoint };
    case 'MaterialIcons':
      return { family: MATERIAL_ICONS_FAMILY, weight: 400, glyph: materialGlyph(icon.codePoint) };
    default:
      return { family: icon.fontFamily, weight: 400, glyph: icon.codePoint };
  }
}

/** An activity's configured icon; `mirrored` is for right-to-left layouts of icons that follow the text direction. */
export function ActivityIcon({ icon, size = 24, color, rtl = false }: { readonly icon: IconRecord; readonly size?: number; readonly color?: string; readonly rtl?: boolean }) {
  const { family, weight, glyph } = iconFont(icon);
  return (
    <span aria-hidden="true" data-icon={icon.codePoint} style={glyphStyle(family, weight, size, color, rtl && icon.matchTextDirection)}>
      {String.fromCodePoint(glyph)}
    </span>
  );
}
