/**
 * The inline timer popup of the control pages, loaded after the first draw: no control of
 * those pages opens it, and it brings the choice sheet and the date-time picker. Until it is
 * there, its operations are stand-ins that wait for it.
 */
import { deferredMembers, onDemand } from '../common/onDemand.ts';
import type { TimingGlobals, TimingHost, timingMembers } from './deviceTimingPopup.ts';

export function timingPopupOnDemand(host: TimingHost, successText?: () => string) {
  const part = onDemand(() =>
    import('./deviceTimingPopup.ts').then((m) => {
      const globals = m.timingGlobals(host);
      return { globals, members: m.timingMembers(globals, successText) };
    }),
  );
  const globals: TimingGlobals = deferredMembers(() => part.load().then((t) => t.globals), {
    setTiming: true,
    setTimingOne: true,
    setTimingCyc: true,
    editDetail: true,
    saveTimeSetting: true,
  });
  const members: ReturnType<typeof timingMembers> = deferredMembers(() => part.load().then((t) => t.members), {
    buildTimingPopup: true,
    gettimingUsableval: true,
    setTiming: true,
    setTimgingEnable: true,
    setTimgingOne: true,
  });
  return { part, globals, members };
}
