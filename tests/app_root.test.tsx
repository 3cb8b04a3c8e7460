import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../src/app_root';
import { appTheme } from '../src/app_theme';
import { MemoryHistory } from '../src/platform/ui/adapters/memory_history';

afterEach(cleanup);

/** The route name on the shown placeholder (covered pages are hidden). */
const shownRoute = () => screen.getByRole('heading').textContent;

describe('AppRoot', () => {
  it('renders the empty root inside the app theme', () => {
    render(<AppRoot />);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-route')).toBeNull();
    expect(appTheme.palette.primary.main).toBe('#1565C0');
    expect(appTheme.palette.text.secondary).toBe('#6B7280');
  });

  it('shows a placeholder naming any other route, over which pages can be pushed and popped', async () => {
    const user = userEvent.setup();
    render(<AppRoot history={new MemoryHistory('/portal/r1/t1')} />);
    expect(shownRoute()).toBe('/portal/r1/t1');
    await user.click(screen.getByRole('button', { name: 'Open next page' }));
    expect(shownRoute()).toBe('/portal/r1/t1/next');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(shownRoute()).toBe('/portal/r1/t1');
  });
});
