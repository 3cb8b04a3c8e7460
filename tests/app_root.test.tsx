/*
 * Covers the root component with its theme, address and page stack, along with two small helpers
 * used at start-up. The navigation test feeds `AppRoot` a generator that turns any route name into
 * a simple page, so it exercises the navigator without the app's own route table.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../src/app_root';
import { readAppSettings } from '../src/app_settings';
import { appTheme } from '../src/app_theme';
import { MemoryHistory } from '../src/platform/ui/adapters/memory_history';
import { useNavigator } from '../src/platform/ui/navigator';
import { pageRoute } from '../src/platform/ui/navigator_state';
import { firstLine } from '../src/screens/initialization_warning_wrapper';

afterEach(cleanup);

/**
 * The pushed name is built from the page's own, so '/portal/r1/t1' leads to '/portal/r1/t1/next'
 * and the heading tells how deep the stack is. The back button is drawn only when there is a page
 * to return to.
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <section>
      <h1>{name}</h1>
      <button onClick={() => void navigator.pushNamed(`${name}/next`)}>Next</button>
      {navigator.canPop() && <button onClick={() => navigator.pop()}>Back</button>}
    </section>
  );
}

/**
 * A page covered by another can stay in the document under a `hidden` ancestor, so the first
 * heading outside such an ancestor names the page in view.
 */
const shownRoute = () =>
  screen.getAllByRole('heading').find((heading) => !heading.closest('[hidden]'))?.textContent;

describe('AppRoot', () => {
  it('uses the app theme', () => {
    expect(appTheme.palette.primary.main).toBe('#1565C0');
    expect(appTheme.palette.secondary.main).toBe('#1976D2');
    expect(appTheme.palette.background.default).toBe('#F5F5F7');
    expect(appTheme.palette.text.secondary).toBe('#4B5563');
  });

  it('shows the route of the address, over which pages can be pushed and popped', async () => {
    const user = userEvent.setup();
    render(
      <AppRoot
        generator={({ name }) => pageRoute(() => <Page name={name} />)}
        history={new MemoryHistory('/portal/r1/t1')}
      />,
    );
    expect(shownRoute()).toBe('/portal/r1/t1');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(shownRoute()).toBe('/portal/r1/t1/next');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(shownRoute()).toBe('/portal/r1/t1');
  });
});

describe('start-up texts and settings', () => {
  // The '\r\n' row makes sure that no carriage return is left at the end of the line, and the
  // empty text must give an empty line and not undefined.
  it.each([
    ['one line', 'one line'],
    ['first\nsecond', 'first'],
    ['first\r\nsecond', 'first'],
    ['', ''],
  ])('the first line of %j is %j', (text, line) => {
    expect(firstLine(text)).toBe(line);
  });

  it('reads deployment settings, with defaults for the absent ones', () => {
    expect(readAppSettings({})).toEqual({
      productName: 'Drav Inspections',
      brandDomain: 'veltrane.app',
      brandMonogram: 'DR',
      portalBaseUrl: '',
      hostingUrl: '',
      shortLinkHost: '',
      supportEmail: 'support@dravinspections.com.au',
      seedContactEmail: 'records@dravinspections.com.au',
      seedContactPhone: '0400000000',
      mapTileUrl: '',
      mapTileAttribution: '',
      directionsHost: '',
      forecastHost: '',
    });
    // Two rules in one call: the slash at the end of an address is dropped, and a value of nothing
    // but spaces counts as absent, so the brand domain falls back to its default.
    expect(
      readAppSettings({ VITE_PORTAL_BASE_URL: 'https://portal.example/', VITE_BRAND_DOMAIN: ' ' }),
    ).toMatchObject({ portalBaseUrl: 'https://portal.example', brandDomain: 'veltrane.app' });
    expect(readAppSettings({ VITE_FORECAST_HOST: 'https://forecast.example/' })).toMatchObject({
      forecastHost: 'https://forecast.example',
    });
  });
});
