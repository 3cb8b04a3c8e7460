/*
 * Renders the navigator with small screens and checks what a user sees as pages are pushed, popped
 * and covered, and as the system goes back. Routes come from a generator, while a `NavigatorKey`
 * gives the tests access to the navigator from outside the tree. A memory history plays the system
 * back action, and pending history work has to settle before it is used. The last group adds an
 * overlay controller through `AppRoot` to check who answers back first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { AppRoot } from '../../../src/app_root';
import {
  Navigator,
  useBackHandler,
  useCurrentPage,
  useNavigator,
} from '../../../src/platform/ui/navigator';
import { OverlayController } from '../../../src/platform/ui/overlay_controller';
import { NavigatorKey } from '../../../src/platform/ui/navigator_key';
import { pageRoute, type RouteGenerator } from '../../../src/platform/ui/navigator_state';

function Home() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  // Starts as "none" so that a null result, shown as "null", can be told from no answer yet.
  const [picked, setPicked] = useState<string | null>('none');
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>Count {count}</button>
      <button
        onClick={async () =>
          setPicked(await navigator.pushNamed<string>('/picker', { options: ['a', 'b'] }))
        }
      >
        Pick
      </button>
      <p>Picked {String(picked)}</p>
    </div>
  );
}

function Picker({ options }: { options: string[] }) {
  const navigator = useNavigator();
  return (
    <div>
      {options.map((option) => (
        <button key={option} onClick={() => navigator.pop(option)}>
          Choose {option}
        </button>
      ))}
    </div>
  );
}

const generator: RouteGenerator = ({ name, arguments: args }) => {
  if (name === '/') return pageRoute(() => <Home />);
  if (name === '/picker') {
    // Arguments arrive untyped and may be absent, in which case the picker shows no options.
    const options = (args as { options: string[] } | undefined)?.options ?? [];
    return pageRoute(() => <Picker options={options} />);
  }
  if (name.startsWith('/portal/')) {
    // "/portal/r1/t1" splits into "", "portal", "r1" and "t1"; the first two are skipped.
    const [, , reportId, token] = name.split('/');
    return pageRoute(() => (
      <p>
        Portal {reportId} with {token}
      </p>
    ));
  }
  return null;
};

afterEach(cleanup);

describe('Navigator', () => {
  it('shows the top page, keeps the one below mounted, and hands back the popped value', async () => {
    const user = userEvent.setup();
    render(<Navigator generator={generator} />);
    await user.click(screen.getByRole('button', { name: 'Count 0' }));
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    // Role queries skip hidden elements, so this shows that the covered page can't be reached, not
    // that it was unmounted.
    expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Choose b' }));
    expect(await screen.findByText('Picked b')).toBeTruthy();
    // The home page kept its state while covered.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();
  });

  it('builds an opened link from the generator and installs itself on the key', async () => {
    const key = new NavigatorKey();
    const history = new MemoryHistory('/portal/r1/t1');
    const { unmount } = render(
      <Navigator generator={generator} history={history} navigatorKey={key} />,
    );
    expect(screen.getByText('Portal r1 with t1')).toBeTruthy();
    expect(key.currentState?.currentPage.name).toBe('/portal/r1/t1');

    // A service opens a route from outside the screen tree.
    await act(async () => void key.currentState?.pushNamed('/'));
    expect(screen.getByRole('button', { name: 'Pick' })).toBeTruthy();
    // Going back before the new entry is in the history would not start from the pushed page.
    await act(async () => key.currentState?.whenHistorySettled());
    act(() => history.back());
    expect(screen.getByText('Portal r1 with t1')).toBeTruthy();
    unmount();
    expect(key.currentState).toBeNull();
  });

  it('tells a covered page that it is no longer the one shown', async () => {
    // Collects one entry per render. The covered page has to render again with false, while the
    // last entry belongs to the page on top.
    const seen: Array<[string | null, boolean]> = [];
    function Probe() {
      const { page, isCurrent } = useCurrentPage();
      seen.push([page.name, isCurrent]);
      return null;
    }
    const key = new NavigatorKey();
    render(<Navigator generator={() => pageRoute(() => <Probe />)} navigatorKey={key} />);
    await act(async () => void key.currentState?.pushNamed('/over'));
    expect(seen.at(-1)).toEqual(['/over', true]);
    expect(seen).toContainEqual(['/', false]);
  });
});

describe('system back action', () => {
  function Form() {
    const [asked, setAsked] = useState(false);
    // Registering a handler replaces the normal pop; this one only changes state, so the form
    // stays on screen.
    useBackHandler(() => setAsked(true));
    return <p>{asked ? 'Discard this inspection?' : 'Form'}</p>;
  }

  it('closes an open dialog first, then goes to the screen, which may keep its page', async () => {
    const key = new NavigatorKey();
    const overlay = new OverlayController();
    const history = new MemoryHistory('/');
    render(
      <AppRoot
        generator={({ name }) => pageRoute(() => (name === '/form' ? <Form /> : <p>Home</p>))}
        history={history}
        navigatorKey={key}
        overlay={overlay}
      />,
    );
    await act(async () => void key.currentState?.pushNamed('/form'));
    await act(async () => key.currentState?.whenHistorySettled());
    // Starts with "open" so that the null expected later can only come from the dismissed dialog.
    let answer: Promise<string | null> = Promise.resolve('open');
    act(() => void (answer = overlay.showDialog(() => <p>Pick a colour</p>)));

    // The dialog uses up this press: it closes with null and the form is not asked.
    await act(async () => history.back());
    await expect(answer).resolves.toBeNull();
    expect(screen.getByText('Form')).toBeTruthy();

    await act(async () => history.back());
    await act(async () => key.currentState?.whenHistorySettled());
    expect(screen.getByText('Discard this inspection?')).toBeTruthy();
    expect(key.currentState?.currentPage.name).toBe('/form');
    // Position 0 is "/" and 1 is "/form", so the history is back on the form's entry after both
    // presses.
    expect(history.snapshot().position).toBe(1);
  });
});
