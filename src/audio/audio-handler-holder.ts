// The one current background audio handler of the whole application.
import type { BackgroundAudioHandler } from './background-audio-handler';

export class AudioHandlerHolder {
  private static instance: AudioHandlerHolder | null = null;

  /** The current handler; null before the first start and after it was disposed. */
  handler: BackgroundAudioHandler | null = null;

  private constructor() {}

  /** The application's holder, made on first use. */
  static get(): AudioHandlerHolder {
    AudioHandlerHolder.instance ??= new AudioHandlerHolder();
    return AudioHandlerHolder.instance;
  }

  /** Forgets the holder, so the next `get` makes a new one (tests). */
  static reset(): void {
    AudioHandlerHolder.instance = null;
  }
}
