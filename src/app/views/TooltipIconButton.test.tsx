/*
 * Renders two labelled icon buttons and drives them by keyboard and pointer, before and after the
 * tooltip code arrives. The first case covers the swap from the bare button to the one inside the
 * tooltip, and leaves the component loaded. The second case relies on that and starts with the
 * tooltip in place.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TooltipIconButton } from './TooltipIconButton';

function Buttons({ onSearch = () => undefined }: { readonly onSearch?: () => void }) {
  return (
    <div>
      <TooltipIconButton label="Search" onClick={onSearch}>
        <span aria-hidden="true">S</span>
      </TooltipIconButton>
      <TooltipIconButton label="About" onClick={() => undefined}>
        <span aria-hidden="true">A</span>
      </TooltipIconButton>
    </div>
  );
}

// The tooltip's code is fetched once per page, so the cases run in this order.
describe('TooltipIconButton', () => {
  it('is named by its label before the tooltip arrives, and keeps the focus when it does', async () => {
    const onSearch = vi.fn();
    render(<Buttons onSearch={onSearch} />);
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Search', 'About']);
    expect(screen.queryByRole('tooltip')).toBeNull();

    // Focus fetches the tooltip; the button drawn inside it takes the focus over.
    await userEvent.tab();
    // The keyboard has already focused "Search", the first button in tab order, so focus and
    // pointer are both on it around the swap.
    await userEvent.hover(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Search');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Search' })).toHaveFocus());
    // The key press goes to whichever element has focus, so the single call shows that the redrawn
    // button is focused and still has its handler.
    await userEvent.keyboard('{Enter}');
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('shows its label as a tooltip on hover once loaded', async () => {
    render(<Buttons />);
    await userEvent.hover(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('About');
    expect(screen.getByRole('button', { name: 'About' })).toBeInTheDocument();
  });
});
