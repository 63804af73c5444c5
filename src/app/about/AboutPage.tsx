// The about activity's page: version line, the publisher's texts and the developer's page button.
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AboutActivity, TextStyleRecord } from '../../config/model';
import { useAppServices } from '../app-context';
import { PageFrame } from '../frame/PageFrame';
import { openHubLink } from '../hub-link';
import { logMessage } from '../../shared/log';
import { resolvePageTheme, themeTextStyle } from '../views/page-theme';
import { argbToCss, argbWithOpacity, textStyleCss } from '../views/style';

/**
 * Handed to PageFrame as the page title; the page's test finds the main landmark by this name.
 */
export const ABOUT_PAGE_TITLE = 'About page';
export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

/**
 * The builder version comes first: "2.70.12" and "1.0.0" give "VERSION 2.70.12 / 1.0.0".
 */
export function versionLine(builderVersion: string, versionName: string): string {
  return `VERSION ${builderVersion} / ${versionName}`;
}

export interface AboutPageProps {
  readonly activity: AboutActivity;
}

/**
 * A spacer of fixed height that refuses to shrink when the column runs short of room. MUI reads sx
 * heights above 1 as pixels but 1 and below as a fraction, so gap(1) would mean 100%.
 */
const gap = (height: number) => <Box aria-hidden="true" sx={{ height, flexShrink: 0 }} />;
/**
 * A spacer that shares out the height left over by the texts, the button and the fixed gaps. One
 * part stands above the button and 3 + 1 below, so 500px left over puts 100px above and 400px
 * below. With nothing left over it collapses to zero.
 */
const flexGap = (flex: number) => <Box aria-hidden="true" sx={{ flex, minHeight: 0 }} />;

/**
 * A theme may lack the named text style; undefined then leaves the element with its sx rules
 * alone. When present, the result goes into the inline style, which outranks sx wherever both set
 * the same property.
 */
function css(style: TextStyleRecord | undefined): CSSProperties | undefined {
  return style ? textStyleCss(style) : undefined;
}

/**
 * Must be rendered below AppServicesContext, since useAppServices throws without it. The activity
 * supplies the texts and the address, the record the versions.
 */
export function AboutPage({ activity }: AboutPageProps) {
  const { record, urlOpener, crashReporter } = useAppServices();
  const theme = resolvePageTheme(activity, record);
  const accent = theme.accentColor;

  // The click handler does not wait for the opening, so the catch is what keeps a rejected promise
  // from ending as an unhandled rejection.
  const openDeveloperPage = () => {
    // A failure shows nothing on screen; it is logged and reported.
    openHubLink(urlOpener, activity.hubAddress).catch((error: unknown) => {
      // A rejection can carry any value, so the log gets its text while the crash reporter gets
      // the value itself, with its stack if it is an Error.
      logMessage(error instanceof Error ? error.message : String(error));
      crashReporter.captureException(error);
    });
  };

  return (
    <PageFrame activity={activity} pageTitle={ABOUT_PAGE_TITLE}>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, minHeight: 0 }}
      >
        {gap(32)}
        <Box component="p" style={css(themeTextStyle(theme, 'caption'))} sx={{ m: 0, letterSpacing: '0.08em' }}>
          {versionLine(record.builderVersion, record.versionName)}
        </Box>
        {gap(24)}
        <Box component="h2" style={css(themeTextStyle(theme, 'title'))} sx={{ m: 0, lineHeight: 1.3 }}>
          {activity.publisherName}
        </Box>
        {gap(4)}
        <Box component="p" style={css(themeTextStyle(theme, 'body2'))} sx={{ m: 0, lineHeight: 1.5 }}>
          {activity.secondLine}
        </Box>
        {flexGap(1)}
        {gap(8)}
        <Button
          variant="outlined"
          onClick={openDeveloperPage}
          sx={{
            px: '40px',
            py: '20px',
            border: `1px solid ${argbToCss(accent)}`,
            bgcolor: argbWithOpacity(accent, 0.25),
            color: argbToCss(accent),
            textTransform: 'none',
            fontFamily: '"Lato", "Roboto", sans-serif',
            fontWeight: 700,
            letterSpacing: '0.04em',
            maxWidth: '100%',
            '&:hover': { bgcolor: argbWithOpacity(accent, 0.35), borderColor: argbToCss(accent) },
          }}
        >
          {DEVELOPER_PAGE_LABEL}
        </Button>
        {gap(16)}
        <Box component="p" aria-hidden="true" style={css(themeTextStyle(theme, 'caption'))} sx={{ m: 0, px: 2, minHeight: '1lh' }} />
        {gap(32)}
        {flexGap(3)}
        {flexGap(1)}
        {gap(8)}
        {gap(10)}
      </Box>
    </PageFrame>
  );
}
