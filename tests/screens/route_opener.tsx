import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppRoot } from '../../src/app_root';
import { MemoryHistory } from '../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../src/platform/ui/adapters/fake_overlay';
import { useNavigator } from '../../src/platform/ui/navigator';
import { pageRoute, type RouteGenerator } from '../../src/platform/ui/navigator_state';

/** A home page whose "Open" button pushes `route` and shows what the page closed with. */
function Opener({ route }: { route: string }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <button onClick={() => void navigator.pushNamed(route).then((r) => setResult(String(r)))}>
        Open
      </button>
      <p aria-label="result" data-testid="result">
        {result}
      </p>
    </>
  );
}

/** Renders the app with `build` under `route`, reached from an opener page. */
export function renderBehindOpener(
  route: string,
  build: () => ReactNode,
  overlay: FakeOverlay = new FakeOverlay(),
): FakeOverlay {
  const generator: RouteGenerator = ({ name }) =>
    name === route ? pageRoute(build) : pageRoute(() => <Opener route={route} />);
  render(<AppRoot generator={generator} history={new MemoryHistory('/')} overlay={overlay} />);
  return overlay;
}
