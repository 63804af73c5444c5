// State of a page's search bar. The search field itself comes with the search screens; the app
// bar's "Search" action already sends `OpenSearch` here.
import { Store } from '../../shared/store';

export type SearchBarState = { readonly kind: 'SearchBarOpen' } | { readonly kind: 'SearchBarClosed' };
export type SearchBarEvent = 'OpenSearch' | 'CloseSearch';

const OPEN: SearchBarState = Object.freeze({ kind: 'SearchBarOpen' });
const CLOSED: SearchBarState = Object.freeze({ kind: 'SearchBarClosed' });

export class SearchBarHolder {
  readonly store = new Store<SearchBarState>(CLOSED);

  get state(): SearchBarState {
    return this.store.state;
  }

  get isOpen(): boolean {
    return this.store.state.kind === 'SearchBarOpen';
  }

  add(event: SearchBarEvent): void {
    switch (event) {
      case 'OpenSearch':
        this.store.emit(OPEN);
        return;
      case 'CloseSearch':
        this.store.emit(CLOSED);
        return;
    }
  }

  open(): void {
    this.add('OpenSearch');
  }

  close(): void {
    this.add('CloseSearch');
  }
}
