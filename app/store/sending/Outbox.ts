import device from '@/platform/device';
import network from '@/platform/network';
import type { NetworkStatus } from '@/platform/network/types';
import { updateUser } from '../../actions/user';
import { appAccountManager } from '../../lib/AccountManager';
import { ApiError } from '../../lib/api/ApiError';
import { Endpoint } from '../../lib/api/Endpoint';
import { makeRequest } from '../../lib/api/makeRequest';
import { MediaType, SendToItem } from '../../lib/constants/App';
import { dropFile, keepFile, readOutbox, writeOutbox, type OutboxAccount, type OutboxDestination, type OutboxItem } from '../../lib/sending/outboxStore';
import { pictureTypeOf } from '../../lib/sending/pictureType';
import { uploadAttachments, uploadParams, type UploadItem } from '../../lib/sending/upload';
import type { User } from '../../types/user';
import type { BatchStore } from './UploadBatch';

export interface OutboxView {
  /** False until the signed-in account's outbox has been read. */
  loaded: boolean;
  items: OutboxItem[];
  /** The item being sent and how far, 0 to 100. */
  progress: { idempotencyKey: string; percent: number } | null;
}

export interface OutboxOptions {
  network?: Pick<NetworkStatus, 'fetch' | 'subscribe'>;
  /** Renews the account's token after a refusal of it; the account manager's by default. */
  renew?: (name: string) => Promise<User | undefined>;
}

type Listener = (view: OutboxView) => void;

const accountOf = (user: User | null | undefined): OutboxAccount | null => (user ? { name: user.name, uuid: user.uuid } : null);
const sameAccount = (a: OutboxAccount | null, b: OutboxAccount | null) => a?.name === b?.name && a?.uuid === b?.uuid;

// Types on which "Upload using WiFi only" lets the outbox send.
const METERED = new Set(['cellular']);

function defaultRenew(name: string) {
  return appAccountManager().relogin(name);
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

const isPicture = (type: UploadItem['type']) => type === MediaType.IMAGE || type === MediaType.IMAGE_PNG || type === MediaType.DOCUMENT;

/**
 * The signed-in account's items to send later. They are kept in the key-value store with their
 * own copies of the files, and sent one at a time, each with the idempotency key it was first
 * sent with, whenever the phone is online (over Wi-Fi only when the user asked for that). An
 * item the VLE refuses stays, failed, with the VLE's message, until the user removes it.
 */
export class Outbox {
  private view: OutboxView = { loaded: false, items: [], progress: null };
  private readonly listeners = new Set<Listener>();
  private account: OutboxAccount | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private againOnAny = false;
  private inFlight: AbortController | null = null;
  // Once stopped, nothing starts again: a send of a thrown-away store would go on as a ghost.
  private stopped = false;
  // A VLE that did not answer while the phone was online is asked again later, ever less often.
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;
  // Writes go out in order, so the last state is the one kept.
  private writing: Promise<void> = Promise.resolve();
  private readonly network: Pick<NetworkStatus, 'fetch' | 'subscribe'>;
  private readonly renew: (name: string) => Promise<User | undefined>;

  constructor(private readonly store: BatchStore, options: OutboxOptions = {}) {
    this.network = options.network ?? network;
    this.renew = options.renew ?? defaultRenew;
  }

  get state(): OutboxView {
    return this.view;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(change: Partial<OutboxView>) {
    this.view = { ...this.view, ...change };
    this.listeners.forEach((listener) => listener(this.view));
  }

  /** Follows the signed-in account: reads its outbox, and stops a send of the one before. */
  async follow(): Promise<void> {
    const account = accountOf(this.store.getState().auth?.user);
    if (sameAccount(account, this.account) && (this.view.loaded || !account)) return;
    this.inFlight?.abort();
    this.account = account;
    this.update({ loaded: false, items: [], progress: null });
    if (!account) return;
    let items: OutboxItem[];
    try {
      items = await readOutbox(account);
    } catch {
      // Left unread, not overwritten: nothing stored is lost by a bad read.
      return;
    }
    if (!sameAccount(account, this.account)) return;
    this.update({ loaded: true, items });
    this.kick();
  }

  private persist(): Promise<void> {
    const account = this.account;
    const items = this.view.items;
    if (!account || !this.view.loaded) return this.writing;
    this.writing = this.writing.then(() => writeOutbox(account, items)).catch((error: unknown) => {
      console.warn(`The outbox could not be stored: ${error instanceof Error ? error.message : String(error)}`);
    });
    return this.writing;
  }

  private setItems(items: OutboxItem[]) {
    this.update({ items });
    return this.persist();
  }

  private patch(idempotencyKey: string, change: Partial<OutboxItem>) {
    return this.setItems(this.view.items.map((item) => (item.idempotencyKey === idempotencyKey ? { ...item, ...change } : item)));
  }

  /**
   * Puts items in the outbox, each with its destination and its idempotency key, and copies
   * their files into the outbox's directory. Yields how many were kept; an item whose file
   * cannot be copied is not taken (the caller still has it).
   */
  async add(entries: { item: UploadItem; destination: OutboxDestination }[], now = Date.now()): Promise<number> {
    const account = this.account;
    if (!account || !this.view.loaded) return 0;
    const added: OutboxItem[] = [];
    for (const { item, destination } of entries) {
      const idempotencyKey = item.idempotencyKey;
      if (!idempotencyKey || this.view.items.some((kept) => kept.idempotencyKey === idempotencyKey)) continue;
      let path: string;
      try {
        path = await keepFile(account, item, idempotencyKey);
      } catch (error) {
        console.warn(`A file could not be kept for sending later: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      added.push({
        idempotencyKey,
        destination,
        path,
        name: item.name,
        type: item.type,
        size: Number(item.size) || 0,
        ...(item.description ? { description: item.description } : {}),
        state: 'waiting',
        addedAt: now,
      });
    }
    if (!sameAccount(account, this.account)) return 0;
    if (added.length > 0) await this.setItems([...this.view.items, ...added]);
    this.kick();
    return added.length;
  }

  /** Takes an item out; yields it and its place, for an undo. Its file stays until `forget`. */
  async remove(idempotencyKey: string): Promise<{ item: OutboxItem; index: number } | null> {
    const index = this.view.items.findIndex((item) => item.idempotencyKey === idempotencyKey);
    if (index < 0) return null;
    const item = this.view.items[index];
    if (item.state === 'sending') this.inFlight?.abort();
    await this.setItems(this.view.items.filter((_, at) => at !== index));
    return { item: { ...item, state: item.state === 'sending' ? 'waiting' : item.state }, index };
  }

  /** Puts a removed item back where it was. */
  async restore(item: OutboxItem, index: number) {
    if (this.view.items.some((kept) => kept.idempotencyKey === item.idempotencyKey)) return;
    const items = [...this.view.items];
    items.splice(Math.min(index, items.length), 0, item);
    await this.setItems(items);
    this.kick();
  }

  /** The removal stands: the outbox's copy of the file goes. */
  async forget(idempotencyKey: string) {
    const account = this.account;
    if (!account || this.view.items.some((item) => item.idempotencyKey === idempotencyKey)) return;
    await dropFile(account, idempotencyKey);
  }

  /** The user's "send now": a failed item waits again and the outbox starts, whatever the connection type. */
  async sendNow(idempotencyKey: string) {
    const item = this.view.items.find((entry) => entry.idempotencyKey === idempotencyKey);
    if (!item || item.state === 'sending') return;
    if (item.state === 'failed') await this.patch(idempotencyKey, { state: 'waiting', error: undefined });
    this.kick(true);
  }

  /** Sends what waits, if the connection allows; resolves once the outbox is idle again. */
  kick(anyConnection = false): Promise<void> {
    if (this.stopped) return this.idle();
    if (this.running) {
      this.again = true;
      this.againOnAny ||= anyConnection;
      return this.idle();
    }
    this.running = this.drain(anyConnection).finally(() => {
      this.running = null;
      if (!this.again) return;
      const onAny = this.againOnAny;
      this.again = false;
      this.againOnAny = false;
      void this.kick(onAny);
    });
    return this.idle();
  }

  private async idle() {
    while (this.running) await this.running;
  }

  private async mayConnect(anyConnection: boolean): Promise<boolean> {
    let state;
    try {
      state = await this.network.fetch();
    } catch {
      return true;
    }
    if (state.isConnected === false) return false;
    const wifiOnly = this.store.getState().preferences?.uploadOverWifiOnly === true;
    return anyConnection || !wifiOnly || !METERED.has(state.type);
  }

  private async drain(anyConnection: boolean) {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    for (;;) {
      const account = this.account;
      const next = this.view.items.find((item) => item.state === 'waiting');
      if (this.stopped || !account || !next) return;
      if (!(await this.mayConnect(anyConnection))) return;
      if (this.stopped || !sameAccount(account, this.account)) return;
      const outcome = await this.sendItem(account, next);
      if (this.stopped) return;
      if (outcome === 'unanswered') {
        this.retry = setTimeout(() => {
          this.retry = null;
          void this.kick();
        }, this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        return;
      }
      this.retryMs = FIRST_RETRY_MS;
      if (outcome === 'stop') return;
    }
  }

  /** Stops the timer and the item in flight (the store is being thrown away). */
  stop() {
    this.stopped = true;
    this.again = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.inFlight?.abort();
  }

  private async sendItem(account: OutboxAccount, item: OutboxItem): Promise<'next' | 'stop' | 'unanswered'> {
    // Held before the item shows as sending, so that a stop or a removal from then on aborts it.
    const controller = new AbortController();
    this.inFlight = controller;
    await this.patch(item.idempotencyKey, { state: 'sending', error: undefined });
    this.update({ progress: { idempotencyKey: item.idempotencyKey, percent: 0 } });
    const stillOurs = () => !controller.signal.aborted && sameAccount(account, this.account);
    try {
      const result = await this.upload(item, controller);
      if (item.destination.type === SendToItem.PROGRESS) await this.fileEvidence(item, result, controller);
      if (!stillOurs()) return 'stop';
      await this.setItems(this.view.items.filter((entry) => entry.idempotencyKey !== item.idempotencyKey));
      await dropFile(account, item.idempotencyKey);
      return 'next';
    } catch (error) {
      if (!sameAccount(account, this.account)) return 'stop';
      // Removed by the user meanwhile: nothing to mark.
      if (!this.view.items.some((entry) => entry.idempotencyKey === item.idempotencyKey)) return 'next';
      const status = error instanceof ApiError ? error.status : -1;
      if (status === -1 || status === 401) {
        // No answer, or no token the VLE takes: the item waits for the next chance.
        await this.patch(item.idempotencyKey, { state: 'waiting' });
        return status === -1 && !controller.signal.aborted ? 'unanswered' : 'stop';
      }
      await this.patch(item.idempotencyKey, { state: 'failed', error: error instanceof Error ? error.message : String(error) });
      return 'next';
    } finally {
      if (this.inFlight === controller) this.inFlight = null;
      if (this.view.progress?.idempotencyKey === item.idempotencyKey) this.update({ progress: null });
    }
  }

  /** One request as the signed-in user; a refused token is renewed once and the request repeated. */
  private async request(path: string, params: Record<string, unknown>, options: Parameters<typeof makeRequest>[3]): Promise<unknown> {
    const user = this.store.getState().auth?.user;
    if (!user) throw new ApiError('Unknown error', -1);
    try {
      return await makeRequest(user, path, params, options);
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401 || error.code !== 'not-authorised') throw error;
      const current = this.store.getState().auth?.user;
      // Another request renewed it meanwhile.
      let renewed: User | undefined = current && current.token !== user.token ? current : undefined;
      if (!renewed) {
        renewed = await this.renew(user.name).catch(() => undefined);
        if (!renewed) throw error;
        if (this.store.getState().auth?.user?.name !== user.name) throw new ApiError('Unknown error', -1);
        this.store.dispatch(updateUser(renewed));
      }
      return makeRequest(renewed, path, params, options);
    }
  }

  private async upload(item: OutboxItem, controller: AbortController) {
    const { destination } = item;
    const contentType = isPicture(item.type) ? await pictureTypeOf(item.path) : null;
    const upload: UploadItem = { path: item.path, name: item.name, type: item.type, size: item.size, description: item.description };
    const path = destination.type === SendToItem.ASSIGNMENTS ? Endpoint.SEND_ASSIGNMENT_FILE : Endpoint.CREATE_RESOURCE;
    return this.request(path, uploadParams(destination, upload), {
      method: 'POST',
      attachments: uploadAttachments(upload, contentType),
      idempotencyKey: item.idempotencyKey,
      signal: controller.signal,
      onProgress: (event) => {
        if (event.direction !== 'upload' || controller.signal.aborted) return;
        if (this.view.progress?.idempotencyKey === item.idempotencyKey) this.update({ progress: { idempotencyKey: item.idempotencyKey, percent: event.percent } });
      },
    });
  }

  private async fileEvidence(item: OutboxItem, result: unknown, controller: AbortController) {
    const user = this.store.getState().auth?.user;
    if (!user || !item.destination.objectiveUuid) return;
    const created = (typeof result === 'object' && result !== null ? result : {}) as { description?: unknown; uuid?: unknown };
    await this.request(
      Endpoint.MAP_PROGRESS_EVIDENCE,
      { comment: created.description, item_uuid: created.uuid, user_uuid: user.uuid, learning_objective_uuid: item.destination.objectiveUuid },
      { method: 'POST', signal: controller.signal },
    );
  }
}

const outboxes = new WeakMap<BatchStore, { outbox: Outbox; stop: () => void }>();

/**
 * The store's outbox, made on first use. It follows the signed-in account and sends when the
 * connection returns (the network listener; on the web, the browser's online event behind it)
 * and when the app comes to the foreground.
 */
export function outboxOf(store: BatchStore, options: OutboxOptions = {}): Outbox {
  const existing = outboxes.get(store);
  if (existing) return existing.outbox;
  const outbox = new Outbox(store, options);
  let last = store.getState().auth?.user;
  const stopStore = store.subscribe(() => {
    const user = store.getState().auth?.user;
    if (user === last) return;
    last = user;
    void outbox.follow();
  });
  const stopNetwork = (options.network ?? network).subscribe((state) => {
    if (state.isConnected) void outbox.kick();
  });
  const stopAppState = device.subscribeAppState((state) => {
    if (state === 'active') void outbox.kick();
  });
  outboxes.set(store, {
    outbox,
    stop: () => {
      stopStore();
      stopNetwork();
      stopAppState();
      outbox.stop();
    },
  });
  void outbox.follow();
  return outbox;
}

/** Lets the store's outbox go (tests; a store that is thrown away). */
export function stopOutbox(store: BatchStore) {
  outboxes.get(store)?.stop();
  outboxes.delete(store);
}
