// Opens the builder's hub page for this app in an outside application.
import type { UrlOpener } from '../platform/url-opener';

export async function openHubLink(opener: UrlOpener, hubAddress: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(hubAddress);
  } catch {
    throw new Error(`Could not launch ${hubAddress}`);
  }
  if (!(await opener.canOpen(url.href))) throw new Error(`Could not launch ${hubAddress}`);
  await opener.open(url.href);
}
