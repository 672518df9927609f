/** Drawing a device page step by step, so that one failing step never stops the page halfway. */
import { errorText } from '../common/log.ts';

export type Step = [name: string, run: () => void];

/** Runs the steps in order; a step that fails is logged under `what` and the next one runs. Returns the failed steps' names. */
export function runSteps(steps: readonly Step[], what = 'drawing step'): string[] {
  const failed: string[] = [];
  for (const [name, run] of steps) {
    try {
      run();
    } catch (e) {
      failed.push(name);
      console.error(`${what} "${name}" failed:`, errorText(e));
    }
  }
  return failed;
}
