import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';
import { BrowserHaptics } from './platform/device/adapters/browser_haptics';
import { BrowserHistory } from './platform/ui/adapters/browser_history';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

createRoot(container).render(
  <StrictMode>
    <AppRoot history={new BrowserHistory()} haptics={new BrowserHaptics()} />
  </StrictMode>,
);
