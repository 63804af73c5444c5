// The list of items a player plays in order, as the audio handler builds it.
import type { ConcatenatingAudioSource, UriAudioSource } from './audio-player';

export class ConcatenatingSource<Tag> implements ConcatenatingAudioSource<Tag> {
  private items: readonly UriAudioSource<Tag>[];
  private readonly listeners = new Set<(index: number) => void>();

  constructor(children: readonly UriAudioSource<Tag>[] = []) {
    this.items = Object.freeze([...children]);
  }

  get children(): readonly UriAudioSource<Tag>[] {
    return this.items;
  }

  /** Appends items at the end (before the list is given to a player). */
  addAll(children: readonly UriAudioSource<Tag>[]): void {
    this.items = Object.freeze([...this.items, ...children]);
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    this.items = Object.freeze(this.items.filter((_, i) => i !== index));
    for (const listener of [...this.listeners]) listener(index);
  }

  onRemove(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
