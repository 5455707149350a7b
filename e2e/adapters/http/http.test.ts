/*
 * Sends requests through the app's web HTTP client in a browser page and checks both ends: what
 * the client reports, and what the test VLE recorded as received. One session, page and sign-in
 * serve all the tests, so faults set on the VLE must be cleared before the next test runs. Any
 * answer from the server, even an error status, has to resolve; only a request that gets no answer
 * may reject, with HttpTransportError and status -1. Each test ends by checking the page for
 * unexpected problems, naming the URLs whose failure it provoked.
 */
import { createHash } from 'node:crypto';
import https from 'node:https';
import net from 'node:net';
import type { HarnessPage } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';
import { appHeaders, send, signIn } from '../../../vle/testing/client';
import { VleControl } from '../../../vle/testing/control';

const MiB = 1024 * 1024;

/**
 * What one send left behind. The tests look for either a response or an error, while the progress
 * events are kept in both cases, so a failed upload still shows how far it came.
 */
interface Recorded {
  response?: { status: number; headers: Record<string, string>; text: string };
  events: { direction: string; percent: number }[];
  error?: { name: string; message: string; status?: number; transport: boolean };
}

/** The sha256 of the bytes that fileSystemTools.writeBlob writes: index % 251. */
function patternSha256(size: number) {
  // Has to stay in step with the loop in writeBlob. Computing the hash here means a 50 MiB file
  // need not be passed out of the page for comparison.
  const bytes = Buffer.alloc(size);
  for (let index = 0; index < size; index += 1) bytes[index] = index % 251;
  return createHash('sha256').update(bytes).digest('hex');
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number is read before closing, because a closed
  // server no longer has an address.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the web HTTP client', () => {
  let session: HarnessSession;
  let page: HarnessPage;
  let agent: https.Agent;
  let headers: Record<string, string>;
  let ownUuid: string;
  let control: VleControl;
  // A function, because session and agent are not set until beforeAll has run, after this line is
  // evaluated.
  const vle = () => ({ url: session.vle.url, agent });

  beforeAll(async () => {
    // On disk: a big OPFS file in the in-memory profile would sit in the renderer's memory.
    session = await startHarnessSession({ entries: { platform: 'e2e/adapters/platform/entry.ts' }, persistent: true });
    // Requests sent from Node need the VLE's own certificate authority, or TLS would refuse the
    // connection. Sign-in depends on this agent, and the headers depend on sign-in.
    agent = new https.Agent({ ca: session.vle.caPem });
    headers = appHeaders((await signIn(vle())).access_token);
    // The signed-in user's own uuid serves later as the target of the upload.
    ownUuid = (await send(vle(), '/api/zrk/1/auth/getauth', { headers })).json<{ uuid: string }>().uuid;
    control = new VleControl(session.vle);
    page = await session.open('platform');
    await page.call('fileSystemTools.wipe');
  });
  afterAll(async () => {
    // The optional calls let cleanup run even when beforeAll failed halfway and some of these were
    // never set.
    agent?.destroy();
    control?.close();
    await session?.close();
  });

  test('a GET with the bearer header resolves with status, lower-case headers and text', async () => {
    const url = `${session.vle.url}/api/zrk/1/auth/getauth`;
    const { response } = await page.call<Recorded>('httpTools.sendRecording', { method: 'GET', url, headers });
    expect(response).toMatchObject({ status: 200, headers: { 'content-type': expect.stringContaining('application/json') } });
    expect(JSON.parse(response!.text)).toMatchObject({ username: 'pupil' });
    await page.expectClean();
  });

  test('an error answer resolves like any other answer', async () => {
    const url = `${session.vle.url}/api/zrk/1/auth/getauth`;
    // No headers are passed, so the VLE answers 401. The answer must arrive as a response, not as
    // a rejection.
    const { response } = await page.call<Recorded>('httpTools.sendRecording', { method: 'GET', url });
    expect(response!.status).toBe(401);
    expect(JSON.parse(response!.text)).toMatchObject({ code: 'not-authorised' });
    await page.expectClean([{ url }]);
  });

  test('a JSON body arrives as JSON', async () => {
    const body = { comment: 'ok', item_uuid: 'i', user_uuid: 'u', learning_objective_uuid: 'o' };
    const url = `${session.vle.url}/api/zrk/1/studenttracker/event/create`;
    const { response } = await page.call<Recorded>('httpTools.sendRecording', { method: 'POST', url, headers, body: { kind: 'json', value: body } });
    // The VLE read the body and refused its made-up uuids.
    expect(response!.status).toBe(404);
    const requests = await control.requests();
    // The VLE's log spans the whole session, so the request just sent is the last entry.
    expect(requests.at(-1)).toMatchObject({ path: '/api/zrk/1/studenttracker/event/create', json: body, headers: { 'content-type': 'application/json' } });
    await page.expectClean([{ url }]);
  });

  test('a 50 MiB OPFS file uploads with rising progress, and the VLE gets the same bytes and fields in order', async () => {
    const size = 50 * MiB;
    await page.call('fileSystem.makeDir', '/documents/TarvRoll/u1');
    await page.call('fileSystemTools.writeBlob', '/documents/TarvRoll/u1/big.mp4', size);
    // A second, small file shows that parts sharing the field name "file[]" stay separate and in
    // order.
    await page.call('fileSystemTools.writeBlob', '/documents/TarvRoll/u1/small.jpg', 1000);

    const recorded = await page.call<Recorded>('httpTools.sendRecording', {
      method: 'POST',
      url: `${session.vle.url}/api/zrk/1/resource/create`,
      headers,
      body: {
        kind: 'multipart',
        files: [
          { field: 'file[]', uri: 'file:///documents/TarvRoll/u1/big.mp4', type: 'video/mp4', name: 'Big clip.mp4' },
          { field: 'file[]', uri: 'file:///documents/TarvRoll/u1/small.jpg', type: 'image/jpeg', name: 'small.jpg' },
        ],
        fields: [
          { name: 'target', value: ownUuid },
          { name: 'keywords', value: 'a, b' },
          { name: 'description', value: 'Über the rainbow' },
        ],
      },
    });
    expect(recorded.error).toBeUndefined();
    expect(recorded.response!.status).toBe(200);

    const uploads = recorded.events.filter((event) => event.direction === 'upload').map((event) => event.percent);
    expect(uploads.length).toBeGreaterThan(1);
    // Sorting a copy matters: sort works in place, so without the spread the list would be
    // compared with itself. Equal neighbours are allowed: 10, 10, 40 passes, 40, 10 does not.
    expect(uploads).toEqual([...uploads].sort((a, b) => a - b));
    expect(uploads.at(-1)).toBe(100);

    // Takes the first upload on record, which is this one because no test above sends a multipart
    // body.
    const [upload] = await control.uploads();
    // The files come before the fields, each group in the order given in the request.
    expect(upload.parts).toEqual([
      { kind: 'file', name: 'file[]' },
      { kind: 'file', name: 'file[]' },
      { kind: 'field', name: 'target' },
      { kind: 'field', name: 'keywords' },
      { kind: 'field', name: 'description' },
    ]);
    // The comma must not split a value, and the "Ü" must survive the encoding of the form.
    expect(upload.fields).toEqual([
      { name: 'target', value: ownUuid },
      { name: 'keywords', value: 'a, b' },
      { name: 'description', value: 'Über the rainbow' },
    ]);
    expect(upload.files).toEqual([
      expect.objectContaining({ filename: 'Big clip.mp4', type: 'video/mp4', size, sha256: patternSha256(size) }),
      expect.objectContaining({ filename: 'small.jpg', type: 'image/jpeg', size: 1000, sha256: patternSha256(1000) }),
    ]);
    await page.expectClean();
  });

  test.each([
    ['a refused connection', 'refused'],
    ['a connection cut during the upload', 'cut'],
    ['an attachment that is not on disk', 'missing file'],
  ])('%s rejects with HttpTransportError, status -1', async (_label, failure) => {
    await page.call('fileSystem.makeDir', '/documents/TarvRoll/u1');
    // Far larger than the 64 KiB after which the cut comes, so the connection breaks with most of
    // the body unsent.
    await page.call('fileSystemTools.writeBlob', '/documents/TarvRoll/u1/cut.jpg', 4 * MiB);
    const path = '/api/zrk/1/resource/create';
    let url = `${session.vle.url}${path}`;
    if (failure === 'refused') url = `https://127.0.0.1:${await closedPort()}${path}`;
    // The browser sends a request again once when a kept-alive connection breaks: cut every try.
    if (failure === 'cut') await control.fault({ path, cutAfterBytes: 64 * 1024, count: 5 });
    const file = failure === 'missing file' ? 'file:///documents/TarvRoll/u1/none.jpg' : 'file:///documents/TarvRoll/u1/cut.jpg';

    const recorded = await page.call<Recorded>('httpTools.sendRecording', {
      method: 'POST',
      url,
      headers,
      body: { kind: 'multipart', files: [{ field: 'file', uri: file, type: 'image/jpeg', name: 'cut.jpg' }], fields: [{ name: 'target', value: 's' }] },
    });
    // Up to five cuts were ordered and some may be left over. Clearing comes before the checks so
    // that a failed check cannot pass the fault on to later tests.
    await control.clearFaults();
    expect(recorded.error).toMatchObject({ name: 'HttpTransportError', status: -1, transport: true });
    // A missing attachment must leave no failed request on the page, so no URL is excused in that
    // case.
    await page.expectClean(failure === 'missing file' ? [] : [{ url }]);
  });

  // The real limit is a minute; the peer here stalls far longer than the shortened one.
  test.each([
    ['an upload whose peer stops reading', 'upload'],
    ['an answer that does not come', 'answer'],
  ])('%s is given up after the no-progress limit as no answer', async (_label, kind) => {
    const path = kind === 'upload' ? '/api/zrk/1/resource/create' : '/api/zrk/1/auth/getauth';
    // The stall of 8 seconds is well beyond the 1 second limit passed below, so giving up can be
    // told apart from simply waiting for the peer.
    await control.fault({ path, delayMs: 8_000 });
    let body;
    if (kind === 'upload') {
      // More than the loopback socket takes in while nobody reads.
      await page.call('fileSystem.makeDir', '/documents/TarvRoll/u1');
      await page.call('fileSystemTools.writeBlob', '/documents/TarvRoll/u1/stalled.mp4', 48 * MiB);
      body = { kind: 'multipart', files: [{ field: 'file', uri: 'file:///documents/TarvRoll/u1/stalled.mp4', type: 'video/mp4', name: 'stalled.mp4' }], fields: [] };
    }
    // Taken after the large file is written, so that preparing it does not count towards the
    // measured time.
    const started = Date.now();
    const recorded = await page.call<Recorded>('httpTools.sendRecording', {
      method: kind === 'upload' ? 'POST' : 'GET',
      url: `${session.vle.url}${path}`,
      headers,
      body,
      noProgressLimitMs: 1000,
    });
    await control.clearFaults();
    expect(recorded.error).toMatchObject({ name: 'HttpTransportError', status: -1, transport: true, message: expect.stringContaining('made no progress') });
    // Finishing before the stall ends shows that the client's own limit ended the request.
    expect(Date.now() - started).toBeLessThan(8_000);
    // No progress event at all counts as 0 percent; what must not happen is a report of 100 for a
    // body the peer never took in.
    if (kind === 'upload') expect(recorded.events.filter((event) => event.direction === 'upload').at(-1)?.percent ?? 0).toBeLessThan(100);
    await page.expectClean([{ url: `${session.vle.url}${path}` }]);
  });
});
