// The media-session service for tests: keeps the settings and the handler of the latest start,
// and can be told to fail the next start.
import type { AudioServiceConfig, BaseAudioHandler, MediaSessionService } from './media-session';

export class FakeMediaSession implements MediaSessionService {
  config: AudioServiceConfig | null = null;
  handler: BaseAudioHandler | null = null;
  starts = 0;
  /** When set, the next start rejects with it (and the builder is not called). */
  failNextStart: unknown = null;

  async start<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    this.starts += 1;
    const failure = this.failNextStart;
    if (failure !== null) {
      this.failNextStart = null;
      throw failure;
    }
    const handler = builder();
    this.config = config;
    this.handler = handler;
    return handler;
  }
}
