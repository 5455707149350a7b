/*
 * Wraps the `/__vle/` endpoints of a running VLE as plain functions. Requests share one HTTPS
 * agent that trusts `vle.caPem`, and each goes through `call`, which throws on a status outside
 * 200 to 299. `close` destroys that agent, so it comes after the last request.
 */
import https from 'node:https';
import type { RunningVle } from '../../vle';
import type { RecordedRequest } from '../../vle/recorder';
import { send } from '../../vle/testing/client';

/** The dev VLE's control API, trusting its own CA. */
export function vleControl(vle: RunningVle) {
  const agent = new https.Agent({ ca: vle.caPem });
  const call = async (method: string, path: string, json?: unknown): Promise<any> => {
    const answer = await send({ url: vle.url, agent }, path, { method, json });
    if (answer.status < 200 || answer.status > 299) throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text}`);
    // An empty body yields undefined, since `JSON.parse` throws on an empty string.
    return answer.text ? JSON.parse(answer.text) : undefined;
  };
  return {
    fault: (fault: { path: string; count?: number; status?: number; body?: unknown; contentType?: string; delayMs?: number; cutAfterBytes?: number }) =>
      call('POST', '/__vle/faults', fault),
    clearFaults: () => call('DELETE', '/__vle/faults'),
    /** The school's mobile preferences, in answer order. */
    setPrefs: (entries: [string, unknown][]) => call('POST', '/__vle/prefs', { entries }),
    /** Every API request that arrived, oldest first. */
    requests: (): Promise<RecordedRequest[]> => call('GET', '/__vle/requests'),
    close: () => agent.destroy(),
  };
}
