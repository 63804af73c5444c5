/*
 * Drives the consent dialog as a user would: `ask` opens it, a click on a button settles the
 * promise, and the dialog then leaves the page. `afterEach` disposes each instance, since its root
 * sits outside the testing library's own cleanup.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConsentDialog } from './consent-dialog';

let dialog: BrowserConsentDialog | null = null;

afterEach(() => {
  act(() => dialog?.dispose());
  dialog = null;
});

describe('BrowserConsentDialog', () => {
  it.each([
    ['Consent', 'consent'],
    ['Do not consent', 'doNotConsent'],
  ])('answers "%s" and closes', async (button, choice) => {
    dialog = new BrowserConsentDialog();
    let answer: Promise<string> | null = null;
    act(() => {
      answer = dialog!.ask();
    });
    // The view arrives through a dynamic import, so the query has to wait.
    const form = await screen.findByRole('dialog', { name: 'Privacy choices' });
    expect(form).toHaveTextContent('Test consent form');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(choice);
    // Closing is a transition, so the element outlasts the answer briefly.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('asks once while a question is open', () => {
    dialog = new BrowserConsentDialog();
    let first: Promise<string> | null = null;
    let second: Promise<string> | null = null;
    act(() => {
      first = dialog!.ask();
      second = dialog!.ask();
    });
    expect(second).toBe(first);
  });
});
