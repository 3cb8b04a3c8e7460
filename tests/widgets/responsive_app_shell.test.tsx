/*
 * Exercises the app shell across window widths: which navigation frames a route, which entry is
 * highlighted and what a press does to the page stack. `openShell` mounts a navigator over an
 * in-memory history and returns a reader for that stack, while `setWidth` moves the window between
 * phone, tablet and desktop. Cleanup unmounts the tree but leaves the width as it was, so each
 * test that mounts a shell has to set its own width first.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../src/platform/ui/adapters/memory_history';
import { Navigator } from '../../src/platform/ui/navigator';
import { NavigatorKey } from '../../src/platform/ui/navigator_key';
import { pageRoute } from '../../src/platform/ui/navigator_state';
import { deviceTypeOfWidth } from '../../src/utils/responsive_layout';
import { GlobalBottomNav, type NavTab } from '../../src/widgets/global_bottom_nav';
import { ResponsiveAppShell } from '../../src/widgets/responsive_app_shell';
import { shouldShowSidebar } from '../../src/widgets/shell_navigation';

/**
 * Assigning `innerWidth` fires no event, so the resize is dispatched by hand. `act` applies the
 * resulting render before the next check.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

const tabOf: Record<string, NavTab> = { '/schedule': 'schedule', '/jobs': 'jobs' };

/** Every route is a screen in the shell that names itself and carries the bottom navigation. */
function openShell(
  route: string,
  onNavigate?: (name: string) => void,
  identity?: { business: string; person: string },
) {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      history={new MemoryHistory(route)}
      generator={({ name }) =>
        pageRoute(() => (
          <ResponsiveAppShell currentRoute={name} onNavigate={onNavigate} identity={identity}>
            <h1>{name}</h1>
            <GlobalBottomNav currentTab={tabOf[name] ?? 'dashboard'} />
          </ResponsiveAppShell>
        ))
      }
    />,
  );
  // Reads the names at call time, so one `stack` can be asked again after each press.
  return { stack: () => key.currentState?.pages.map((page) => page.name) };
}

/**
 * A function, not a value, because a change of width swaps the elements. The `query` form returns
 * null when nothing matches, so absence can be checked without a throw.
 */
const sidebar = () => screen.queryByRole('navigation', { name: 'Main navigation' });
const bottomNav = () => screen.queryByRole('navigation', { name: 'Bottom navigation' });

afterEach(cleanup);

describe('ResponsiveAppShell', () => {
  // The lower bounds are inclusive: 600 is already a tablet and 1200 already a desktop.
  it.each([
    [599, 'mobile'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
  ])('a width of %i is a %s', (width, type) => {
    expect(deviceTypeOfWidth(width)).toBe(type);
  });

  it.each([
    ['/dashboard', true],
    ['/calendar', true],
    ['/referral-partners', true],
    ['/new-inspection', true],
    ['/portal/R/T', false],
    ['/portal-agent/R/T', false],
    ['/portal-conveyancer/R/T', false],
    ['/sign-in', false],
    ['/unified-capture', false],
  ])('frames %s with the sidebar: %s', (route, expected) => {
    expect(shouldShowSidebar(route)).toBe(expected);
  });

  it('shows the phone its screen alone with the bottom bar, and a tablet the sidebar instead', () => {
    setWidth(599);
    openShell('/dashboard');
    expect(sidebar()).toBeNull();
    expect(bottomNav()).not.toBeNull();

    // The same mounted shell is resized here, so this checks the switch itself and not just a
    // fresh render.
    setWidth(600);
    expect(bottomNav()).toBeNull();
    const nav = within(sidebar() as HTMLElement);
    expect(nav.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(nav.getByRole('button', { name: 'Collapse sidebar' })).toBeTruthy();
  });

  // A job's own page highlights its parent entry. The entry labelled Calendar belongs to
  // `/schedule`, while `/calendar` highlights nothing although it is framed by the sidebar.
  it.each([
    ['/jobs/J7', 'Jobs'],
    ['/schedule', 'Calendar'],
    ['/calendar', null],
    ['/new-inspection', null],
  ])('on %s highlights %s', (route, label) => {
    setWidth(1024);
    openShell(route);
    const active = within(sidebar() as HTMLElement)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page')
      .map((button) => button.getAttribute('aria-label'));
    // Comparing the whole list also rules out a second highlighted entry; a null label stands for
    // none.
    expect(active).toEqual(label ? [label] : []);
  });

  it('names the business and the signed-in person, or the product until they are known', () => {
    setWidth(1400);
    openShell('/dashboard', undefined, {
      business: 'Nguyễn & Wáng Inspections',
      person: 'An Nguyễn',
    });
    const nav = within(sidebar() as HTMLElement);
    expect(nav.getByText('Nguyễn & Wáng Inspections')).toBeTruthy();
    expect(nav.getByText('An Nguyễn')).toBeTruthy();
    expect(nav.queryByText('Inspector')).toBeNull();
    // Unmounts the first shell, since two sidebars at once would make the single-match query
    // throw.
    cleanup();
    // A lone space counts as unknown just as an empty string does, so the fallback text returns.
    openShell('/dashboard', undefined, { business: ' ', person: '' });
    expect(within(sidebar() as HTMLElement).getByText('Inspector')).toBeTruthy();
  });

  it('collapses on a tablet to icons whose labels are tooltips, and never on a desktop', async () => {
    setWidth(900);
    openShell('/dashboard');
    // No identity is passed, so the fallback text is present and marks the sidebar as expanded.
    expect(screen.getByText('Inspector')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(screen.queryByText('Inspector')).toBeNull();
    expect(screen.queryByText('Map View')).toBeNull();
    // The visible text is gone, but the button keeps its accessible name and can still be found by
    // role.
    expect(screen.getByRole('button', { name: 'Map View' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Expand sidebar' })).toBeTruthy();

    // The collapse made at 900 must not carry over to the desktop width, where no control would be
    // there to undo it: the pattern below matches both the collapse and the expand button.
    setWidth(1400);
    expect(screen.getByText('Map View')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /sidebar/ })).toBeNull();
  });

  it('centres a full-screen route without the sidebar', () => {
    setWidth(1024);
    openShell('/portal/R/T');
    expect(sidebar()).toBeNull();
    expect(screen.getByRole('heading', { name: '/portal/R/T' })).toBeTruthy();
  });

  it('navigates through the callback when given, else pushes the route', async () => {
    setWidth(1300);
    const onNavigate = vi.fn();
    openShell('/dashboard', onNavigate);
    await userEvent.click(screen.getByRole('button', { name: 'Invoices' }));
    // The user block's log-out symbol also leads to the settings.
    const [, userBlockSettings] = screen.getAllByRole('button', { name: 'Settings' });
    await userEvent.click(userBlockSettings);
    // The callback receives the route alone, once for each press and in the order pressed.
    expect(onNavigate.mock.calls).toEqual([['/invoices'], ['/settings']]);
    cleanup();

    const { stack } = openShell('/dashboard');
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    // The sidebar pushes even the route already shown, so the stack holds two dashboards. The
    // bottom bar ignores such a press.
    expect(stack()).toEqual(['/dashboard', '/dashboard']);
  });
});

describe('ResponsiveAppShell frames', () => {
  it.each(['/dashboard', '/report-staging'])(
    'keeps the screen on %s, and what it holds, when the width crosses into another frame',
    async (route) => {
      setWidth(390);
      let mounts = 0;
      // Defined outside the generator so that its identity stays the same between renders. A
      // component created anew on each render would be remounted by React and lose its state
      // whatever the shell did.
      function Counter() {
        const [taps, setTaps] = useState(0);
        useEffect(() => {
          // With an empty dependency list the effect runs once for each mount, so a remount would
          // raise the count to 2.
          mounts += 1;
        }, []);
        return <button onClick={() => setTaps((n) => n + 1)}>{`Tapped ${taps}`}</button>;
      }
      render(
        <Navigator
          history={new MemoryHistory(route)}
          generator={({ name }) =>
            pageRoute(() => (
              <ResponsiveAppShell currentRoute={name}>
                <Counter />
              </ResponsiveAppShell>
            ))
          }
        />,
      );
      await userEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
      // Goes from phone to tablet to desktop and back. The tap count must still be 1 at the end,
      // which needs the screen to keep its place in the tree in each frame.
      setWidth(1024);
      setWidth(1300);
      setWidth(390);
      expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeTruthy();
      expect(mounts).toBe(1);
    },
  );
});

describe('GlobalBottomNav', () => {
  it('does nothing for the current tab and leaves another tab as the only page', async () => {
    setWidth(390);
    const { stack } = openShell('/dashboard');
    // Looks the bar up again on each use, because a change of tab shows another page with its own
    // bar.
    const bar = () => within(bottomNav() as HTMLElement);
    expect(bar().getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe(
      'page',
    );
    await userEvent.click(bar().getByRole('button', { name: 'Dashboard' }));
    expect(stack()).toEqual(['/dashboard']);

    await userEvent.click(bar().getByRole('button', { name: 'Schedule' }));
    await userEvent.click(bar().getByRole('button', { name: 'Jobs' }));
    // Two moves leave one page: each tab replaces the whole stack, so neither the dashboard nor
    // the schedule remains underneath.
    expect(stack()).toEqual(['/jobs']);
    await userEvent.click(bar().getByRole('button', { name: 'Jobs' }));
    expect(stack()).toEqual(['/jobs']);
  });

  // `tabOf` has no entry for these routes, so `openShell` marks the dashboard tab although another
  // page is shown.
  it.each(['/client-satisfaction', '/revenue-analytics'])(
    'leads %s back to the dashboard tab it marks',
    async (route) => {
      setWidth(390);
      const { stack } = openShell(route);
      const bar = within(bottomNav() as HTMLElement);
      expect(bar.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe(
        'page',
      );
      // The marked tab must still act here. Ignoring a press just because its tab is current would
      // leave the user on this page, so the route shown has to count as well.
      await userEvent.click(bar.getByRole('button', { name: 'Dashboard' }));
      expect(stack()).toEqual(['/dashboard']);
    },
  );
});
