// The files that ship with the app ("downloaded_assets/…", "music-icon.png"), read as bytes.

export interface AssetBundle {
  /** The bytes of the asset at `path`; rejects when it is missing or cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/** Fetches assets from the site that serves the app; the page may live under a sub-path. */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly resolve: (path: string) => string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    const response = await this.fetchImpl(this.resolve(path));
    if (!response.ok) throw new Error(`Asset ${path} answered ${String(response.status)}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Serves assets from a map, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}

  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`Asset ${path} is missing`);
    return bytes.slice();
  }
}
