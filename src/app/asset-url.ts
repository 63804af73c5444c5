// Asset paths of the configuration ("downloaded_assets/…") are relative to the site root that
// serves index.html; the page may live under a sub-path, so they stay relative.

/** The URL an asset path is fetched from: "downloaded_assets/a.png" → "./downloaded_assets/a.png". */
export function assetUrl(path: string): string {
  if (path.startsWith('./')) return path;
  return `./${path.replace(/^\/+/, '')}`;
}
