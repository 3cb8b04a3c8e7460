/*
 * Mounts the app's root with the real browser history and a generator that answers any route name
 * with the same placeholder page. Each page shows its name and pushes a longer one, so a test can
 * read the depth of the stack from the route.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app_root';
import { BrowserHistory } from '../../src/platform/ui/adapters/browser_history';
import { useNavigator } from '../../src/platform/ui/navigator';
import { pageRoute, removeAll } from '../../src/platform/ui/navigator_state';

/** Names its route and opens pages over itself, so a browser test can drive the navigator. */
function PlaceholderPage({ name }: { name: string }) {
  const navigator = useNavigator();
  // A trailing slash is dropped first, so "/" leads to "/next" and not "//next"; "/jobs" leads to
  // "/jobs/next".
  const next = `${name.replace(/\/$/, '')}/next`;
  return (
    <section>
      <Typography variant="h6" data-testid="placeholder-route">
        {name}
      </Typography>
      <Button onClick={() => void navigator.pushNamed(next)}>Open next page</Button>
      <Button onClick={() => void navigator.pushNamedAndRemoveUntil(next, removeAll)}>
        Open next page alone
      </Button>
      {navigator.canPop() && <Button onClick={() => navigator.pop()}>Back</Button>}
    </section>
  );
}

const container = document.getElementById('root');
// Stops with a clear message, and lets the compiler treat container as present below.
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <main data-testid="app-root">
    <AppRoot
      generator={({ name }) => pageRoute(() => <PlaceholderPage name={name} />)}
      history={new BrowserHistory()}
    />
  </main>,
);
