// State of a page's search bar. Both states carry the search field's focus handle: opening the
// bar gives the field the keyboard focus, closing it takes the focus away.
import { Store } from '../../shared/store';

/**
 * The keyboard focus of one text field. A request made before the field is on screen (its code
 * is fetched when search first opens) is kept and applied when the field attaches.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;

  /** Ref callback of the field's input element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    this.apply();
  };

  requestFocus(): void {
    this.wanted = true;
    this.apply();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  /** Focuses the field if focus was asked for and it has not taken it yet; the field calls it once shown. */
  apply(): void {
    const element = this.element;
    if (!this.wanted || !element) return;
    element.focus();
    // A field still hidden does not take the focus: the request stands until it is shown.
    this.wanted = element.ownerDocument.activeElement !== element;
  }
}

export type SearchBarState =
  | { readonly kind: 'SearchBarOpen'; readonly focus: FocusHandle }
  | { readonly kind: 'SearchBarClosed'; readonly focus: FocusHandle };
export type SearchBarEvent = 'OpenSearch' | 'CloseSearch';

export class SearchBarHolder {
  readonly focus = new FocusHandle();
  private readonly openState: SearchBarState = { kind: 'SearchBarOpen', focus: this.focus };
  private readonly closedState: SearchBarState = { kind: 'SearchBarClosed', focus: this.focus };
  readonly store = new Store<SearchBarState>(this.closedState);

  get state(): SearchBarState {
    return this.store.state;
  }

  add(event: SearchBarEvent): void {
    switch (event) {
      case 'OpenSearch':
        this.store.emit(this.openState);
        this.focus.requestFocus();
        return;
      case 'CloseSearch':
        this.store.emit(this.closedState);
        this.focus.unfocus();
        return;
    }
  }
}
