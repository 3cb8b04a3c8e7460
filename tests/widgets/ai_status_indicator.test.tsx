import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { FunctionsPort } from '../../src/platform/cloud/functions_port';
import { SecureAIService } from '../../src/services/secure_ai_service';
import { AIStatusIndicator, computePill, formatUsd } from '../../src/widgets/ai_status_indicator';
import { systemClock } from '../../src/utils/clock';

/** Health answers handed out one by one, when the test says. */
function healthCalls() {
  const pending: ((answer: unknown) => void)[] = [];
  const functions: FunctionsPort = {
    httpsCallable: () => () =>
      new Promise((resolve) => pending.push((answer) => resolve({ data: answer }))),
  };
  return {
    functions,
    async answer(data: unknown) {
      await act(async () => pending.shift()?.(data));
    },
  };
}

function aiOn(functions: FunctionsPort, signedIn = true): SecureAIService {
  return new SecureAIService({
    clock: systemClock,
    functions,
    auth: { currentUser: signedIn ? { uid: 'u1' } : null },
    log: { info: () => undefined, error: () => undefined },
  });
}

afterEach(() => cleanup());

const card = () => within(screen.getByText('AI Status').closest('.MuiCard-root') as HTMLElement);

describe('AIStatusIndicator', () => {
  it.each<[string, Record<string, unknown> | null, string | null, string]>([
    ['a failed run', null, 'Exception: boom', 'AI Offline'],
    [
      'healthy with the key',
      { cloudFunctionsReachable: true, aiServiceHealthy: true, apiKeyConfigured: true },
      null,
      'Healthy',
    ],
    [
      'reachable without the key',
      { cloudFunctionsReachable: true, aiServiceHealthy: true, apiKeyConfigured: false },
      null,
      'No API Key',
    ],
    [
      'reachable, not healthy',
      { cloudFunctionsReachable: true, aiServiceHealthy: false, apiKeyConfigured: true },
      null,
      'Degraded',
    ],
    ['not reachable', { cloudFunctionsReachable: false, apiKeyConfigured: true }, null, 'Offline'],
  ])('shows the pill of %s', (_, diagnostics, error, label) => {
    expect(computePill(diagnostics, error).label).toBe(label);
  });

  it.each<[number | null, string]>([
    [0.004, '$0.0040'],
    [0.01, '$0.01'],
    [1.5, '$1.50'],
    [null, '$0.00'],
  ])('writes %s as %s', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });

  it('shows a spinner first, then the rows; a refresh keeps the rows under a spinner', async () => {
    const health = healthCalls();
    render(<AIStatusIndicator ai={aiOn(health.functions)} />);
    expect(card().getByLabelText('In progress')).toBeTruthy();
    expect(card().queryByText('Region')).toBeNull();
    await health.answer({
      status: 'healthy',
      apiKeyConfigured: true,
      todayUsage: { totalCostUsd: 0.004, totalCalls: 3 },
    });
    expect(card().getByText('Healthy')).toBeTruthy();
    expect(card().getByText('Configured')).toBeTruthy();
    expect(card().getByText('$0.0040')).toBeTruthy();
    expect(card().getByText('3')).toBeTruthy();

    await userEvent.click(card().getByRole('button', { name: 'Refresh' }));
    expect(card().getByLabelText('In progress')).toBeTruthy();
    expect(card().queryByText('Healthy')).toBeNull();
    expect(card().getByText('Configured')).toBeTruthy();
    expect((card().getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await health.answer({ status: 'healthy', apiKeyConfigured: false });
    expect(card().getByText('No API Key')).toBeTruthy();
    expect(card().getByText('Missing')).toBeTruthy();
    expect(card().queryByText("Today's Cost")).toBeNull();
  });

  it('signed out: "Offline" with the region and "Missing"', async () => {
    render(<AIStatusIndicator ai={aiOn(healthCalls().functions, false)} />);
    expect(await card().findByText('Offline')).toBeTruthy();
    expect(card().getByText('australia-southeast1')).toBeTruthy();
    expect(card().getByText('Missing')).toBeTruthy();
  });

  it('a run that fails itself: "AI Offline" and the two-line hint', async () => {
    const ai = { runDiagnostics: () => Promise.reject(new Error('broken')) };
    render(<AIStatusIndicator ai={ai} />);
    expect(await card().findByText('AI Offline')).toBeTruthy();
    expect(card().getByText(/Could not reach Cloud Functions\.\s+Pull to refresh\./)).toBeTruthy();
  });
});
