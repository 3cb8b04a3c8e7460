import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { SettingsScreen } from '../../../src/screens/settings/settings_screen';
import { SecureAIService } from '../../../src/services/secure_ai_service';

afterEach(() => {
  cleanup();
  SecureAIService.resetInstance();
});

it('shows the AI status card under the "AI Service" header', async () => {
  SecureAIService.configure({
    functions: { httpsCallable: () => () => new Promise(() => undefined) },
    auth: { currentUser: null },
    log: { info: () => undefined, error: () => undefined },
  });
  SecureAIService.resetInstance();
  render(<Navigator generator={() => pageRoute(() => <SettingsScreen />)} />);
  const header = screen.getByRole('heading', { name: 'AI Service' });
  const title = await screen.findByText('AI Status');
  expect(header.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(await screen.findByText('Offline')).toBeTruthy();
});
