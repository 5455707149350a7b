import type { RunningVle } from '../../vle';
import { VleControl, type PostedFault } from '../../vle/testing/control';

/** The dev VLE's control API for journeys, trusting its own CA and sending its control key. */
export function vleControl(vle: RunningVle) {
  const control = new VleControl(vle);
  return {
    fault: async (fault: PostedFault) => {
      await control.fault(fault);
    },
    clearFaults: async () => {
      await control.clearFaults();
    },
    /** The school's mobile preferences, in answer order. */
    setPrefs: async (entries: [string, unknown][]) => {
      await control.setPrefs(entries);
    },
    /** What the VLE received, for checks beyond the screen. */
    requests: () => control.requests(),
    uploads: () => control.uploads(),
    /** Every access token issued so far stops working; refresh tokens stay good. */
    expireTokens: async () => {
      await control.expireTokens();
    },
    control,
    close: () => control.close(),
  };
}
