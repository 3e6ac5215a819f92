import { backgroundOrderCheck } from '../platform/background_order_check';
import { backgroundCheck } from './order_watch';

/**
 * Names the background task's work. Called while the bundle starts, before the root view: a run
 * in the background starts the bundle for the task alone, and finds its work named.
 */
export function defineBackgroundOrderCheck(): void {
  backgroundOrderCheck.define(backgroundCheck);
}
