/*
 * Renders the app root and pins two theme colours, the primary and the secondary text, so a
 * palette change shows up here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRoot } from '../../src/app_root';
import { appTheme } from '../../src/app_theme';

describe('AppRoot', () => {
  it('renders the empty root inside the app theme', () => {
    render(<AppRoot />);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(appTheme.palette.primary.main).toBe('#1565C0');
    expect(appTheme.palette.text.secondary).toBe('#6B7280');
  });
});
