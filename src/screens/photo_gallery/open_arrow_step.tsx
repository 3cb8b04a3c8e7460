import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { ArrowStepArgs } from './gallery_flows';

/** The arrow step of one gallery photo; resolves with what it returned. */
export async function openArrowStep(
  _navigator: NavigatorState,
  _args: ArrowStepArgs,
): Promise<unknown> {
  throw new Error('The arrow step is not available yet');
}
