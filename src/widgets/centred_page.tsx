import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { CentredColumn } from './centred_column';
import { PageColumn } from './page_column';

/** A whole page with its content centred in a column, on the light grey page background. */
export function CentredPage({
  children,
  background = appPalette.background.default,
}: {
  children: ReactNode;
  background?: string;
}) {
  return (
    <PageColumn background={background}>
      <CentredColumn centreText px={3}>
        {children}
      </CentredColumn>
    </PageColumn>
  );
}
