import https from 'node:https';
import type { RunningVle } from '../../vle';
import type { RecordedRequest } from '../../vle/recorder';
import { send } from '../../vle/testing/client';

/** The dev VLE's control API, trusting its own CA. */
export function vleControl(vle: RunningVle) {
  const agent = new https.Agent({ ca: vle.caPem });
  const call = async (method: string, path: string, json?: unknown) => {
    const answer = await send({ url: vle.url, agent }, path, { method, json });
    if (answer.status < 200 || answer.status > 299) throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text}`);
    return answer;
  };
  return {
    fault: async (fault: { path: string; count?: number; status?: number; body?: unknown; contentType?: string; delayMs?: number }) => {
      await call('POST', '/__vle/faults', fault);
    },
    clearFaults: async () => {
      await call('DELETE', '/__vle/faults');
    },
    /** The school's mobile preferences, in answer order. */
    setPrefs: async (entries: [string, unknown][]) => {
      await call('POST', '/__vle/prefs', { entries });
    },
    /** Every access token issued so far stops working; refresh tokens stay good. */
    expireTokens: async () => {
      await call('POST', '/__vle/tokens/expire', {});
    },
    /** Every request to the VLE's own paths that arrived, oldest first. */
    requests: async () => (await call('GET', '/__vle/requests')).json<RecordedRequest[]>(),
    close: () => agent.destroy(),
  };
}
