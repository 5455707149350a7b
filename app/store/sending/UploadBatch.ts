import { uploadAssignment, uploadResource } from '../../actions/api';
import { Endpoint } from '../../lib/api/Endpoint';
import { makeRequest, newIdempotencyKey } from '../../lib/api/makeRequest';
import { FileManager } from '../../lib/FileManager';
import { MediaType, SendToItem, UploadStatus } from '../../lib/constants/App';
import { t } from '../../lib/i18n';
import type { EvidenceTarget } from '../../lib/navigation/routeParams';
import { pictureTypeOf } from '../../lib/sending/pictureType';
import { batchPercent, countOversized, uploadAttachments, uploadParams, type Destination, type UploadItem } from '../../lib/sending/upload';
import type { Action } from '../../types/action';
import type { RequestState } from '../../types/request';
import type { StoreState } from '../../types/state';

export type UploadStatusValue = (typeof UploadStatus)[keyof typeof UploadStatus];

export interface BatchView {
  fileList: UploadItem[];
  uploadStatus: UploadStatusValue | null;
  uploadPercent: number;
  /** Index of the item being sent; -1 before the first. */
  currentFileIndex: number;
}

export interface BatchStore {
  dispatch(action: Action): unknown;
  getState(): StoreState;
  subscribe(listener: () => void): () => void;
}

export interface BatchTarget extends Omit<Destination, 'tags' | 'users'> {
  /** Progress sends only: the objective and the account the evidence is filed as. */
  mediaParams?: EvidenceTarget;
}

export interface BatchHooks {
  /** Asked before every item; false declines it. */
  confirmConnection(): Promise<boolean>;
  /** Items over the size limit: nothing is sent. */
  onOversized(count: number): void;
  /** The batch ended with every item sent and its result has been shown. */
  onDone(): void;
  /** The batch ended with failures and its result has been shown; `tryAgain` sends those again. */
  onFailed(failed: UploadItem[], tryAgain: () => void): void;
  /** How long "Sent" or "Error" stays up, in ms. */
  pauseMs: number;
  /** The evidence request; the request layer by default. */
  evidence?: typeof makeRequest;
  /**
   * How long an item that failed without a connection waits for the snackbar's Retry before it
   * counts as failed, in ms; OFFLINE_RETRY_WAIT_MS by default.
   */
  retryWaitMs?: number;
}

export const OFFLINE_RETRY_WAIT_MS = 15_000;

type Listener = (view: BatchView) => void;

/** Sends the content list's items one at a time and keeps what the screen draws. */
export class UploadBatch {
  private view: BatchView = { fileList: [], uploadStatus: null, uploadPercent: 0, currentFileIndex: -1 };
  // The view as the items' listeners last had it: progress and the move to the next item leave it.
  private itemsView: BatchView = this.view;
  private readonly listeners = new Set<Listener>();
  private readonly itemsListeners = new Set<Listener>();
  private unsubscribe: (() => void) | null = null;
  private awaiting: { index: number; slice: RequestState } | null = null;
  private pause: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private tags: readonly string[] = [];
  // The no-connection snackbar's Retry offered for an item, and the wait for it once the item failed.
  private offer: { index: number; withdraw: () => void } | null = null;
  private holding: ReturnType<typeof setTimeout> | null = null;
  // Stops the current item; a fresh one per item, kept for the snackbar's Retry, which sends the same request.
  private inFlight: AbortController | null = null;

  constructor(
    private readonly store: BatchStore,
    private readonly target: BatchTarget,
    private readonly hooks: BatchHooks,
  ) {}

  get state(): BatchView {
    return this.view;
  }

  /** Told of every change, progress included. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The view as it was when the items or the status last changed: progress and the move to the
   * next item leave it as it is, so that what draws the items is not drawn again for them.
   */
  get itemsState(): BatchView {
    return this.itemsView;
  }

  /** Told of every change of `itemsState`. */
  subscribeToItems(listener: Listener): () => void {
    this.itemsListeners.add(listener);
    return () => {
      this.itemsListeners.delete(listener);
    };
  }

  private update(change: Partial<BatchView>) {
    const changed = (Object.keys(change) as (keyof BatchView)[]).filter((key) => change[key] !== this.view[key]);
    if (changed.length === 0) return;
    this.view = { ...this.view, ...change };
    if (changed.some((key) => key === 'fileList' || key === 'uploadStatus')) {
      this.itemsView = this.view;
      this.itemsListeners.forEach((listener) => listener(this.view));
    }
    this.listeners.forEach((listener) => listener(this.view));
  }

  /** Replaces the list; ignored while a batch runs. */
  setFileList(fileList: UploadItem[]) {
    if (this.view.uploadStatus !== null) return;
    this.update({ fileList });
  }

  /** Where the items go, as the next item would be sent. */
  destination(): Destination & Pick<BatchTarget, 'mediaParams'> {
    return { ...this.target, tags: this.tags, users: this.store.getState().pushQueue.selectedUsers };
  }

  /** Tags of a site send, read as each item starts. */
  setTags(tags: readonly string[]) {
    this.tags = tags;
  }

  /** The toolbar's Send. */
  send() {
    if (this.view.fileList.length === 0 || this.view.uploadStatus !== null) return;
    // A new send: new keys, which every later attempt of the same item (Retry, Try Again) keeps.
    const fileList = this.view.fileList.map((item) => ({ ...item, error: null, noAnswer: false, idempotencyKey: newIdempotencyKey() }));
    this.update({ fileList, currentFileIndex: -1 });
    const oversized = countOversized(fileList);
    if (oversized > 0) {
      this.hooks.onOversized(oversized);
      return;
    }
    void this.uploadNext();
  }

  /** Sends the failed items again, and only those. */
  tryAgain(failed: UploadItem[]) {
    if (this.disposed) return;
    this.update({
      fileList: failed.map((item) => ({ ...item, error: null, noAnswer: false, idempotencyKey: item.idempotencyKey ?? newIdempotencyKey() })),
      uploadStatus: UploadStatus.UPLOADING,
      uploadPercent: 0,
      currentFileIndex: -1,
    });
    void this.uploadNext();
  }

  /** Undoes `dispose` for a screen mounted again. */
  resume() {
    this.disposed = false;
  }

  /** True once cancelled or disposed, until resumed. */
  get stopped(): boolean {
    return this.disposed;
  }

  /**
   * The send is given up (its screen left, the account changed): the item in flight is aborted,
   * so the server stores nothing of it, and nothing more is dispatched or reported.
   */
  cancel() {
    this.inFlight?.abort();
    this.inFlight = null;
    this.dispose();
  }

  /** Nothing more is dispatched or reported. */
  dispose() {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.pause) clearTimeout(this.pause);
    this.endHold(true);
    this.listeners.clear();
    this.itemsListeners.clear();
  }

  /** Stops waiting for a Retry; `withdraw` also takes its snackbar down. */
  private endHold(withdraw: boolean) {
    if (this.holding) clearTimeout(this.holding);
    this.holding = null;
    if (withdraw) this.offer?.withdraw();
    this.offer = null;
  }

  private sliceName(): 'uploads' | 'uploadAssignment' {
    return this.target.type === SendToItem.ASSIGNMENTS ? 'uploadAssignment' : 'uploads';
  }

  private async uploadNext() {
    const index = this.view.currentFileIndex + 1;
    this.update({ currentFileIndex: index });
    const item = this.view.fileList[index];
    if (!item) {
      this.finish();
      return;
    }
    const go = await this.hooks.confirmConnection();
    if (this.disposed) return;
    if (!go) {
      if (this.view.uploadStatus === null) return;
      // Declined while the overlay is up: this item and those after it count as not sent.
      const text = t('screen.ContentList.error.not_sent');
      this.update({
        fileList: this.view.fileList.map((entry, at) => (at >= index ? { ...entry, error: text } : entry)),
      });
      this.finish();
      return;
    }
    this.update({ uploadStatus: UploadStatus.UPLOADING });
    const contentType = item.type === MediaType.IMAGE || item.type === MediaType.IMAGE_PNG || item.type === MediaType.DOCUMENT ? await pictureTypeOf(item.path) : null;
    if (this.disposed) return;
    this.watch();
    const destination: Destination = { ...this.target, tags: this.tags, users: this.store.getState().pushQueue.selectedUsers };
    const creator = this.target.type === SendToItem.ASSIGNMENTS ? uploadAssignment : uploadResource;
    const total = this.view.fileList.length;
    this.awaiting = { index, slice: this.store.getState()[this.sliceName()] };
    const controller = new AbortController();
    this.inFlight = controller;
    this.store.dispatch(
      creator(uploadParams(destination, item), {
        attachments: uploadAttachments(item, contentType),
        idempotencyKey: item.idempotencyKey,
        signal: controller.signal,
        onRetryOffered: (withdraw) => {
          if (this.disposed || this.view.currentFileIndex !== index || this.view.uploadStatus !== UploadStatus.UPLOADING) withdraw();
          else this.offer = { index, withdraw };
        },
        onProgress: (event) => {
          if (event.direction !== 'upload' || this.awaiting?.index !== index || this.disposed || controller.signal.aborted) return;
          this.update({ uploadPercent: batchPercent(event.percent, index, total) });
        },
      }),
    );
    // Only the next one, found while this one is sent (once this one's own file look-up is under
    // way, not ahead of it); its bytes and type are still read when it goes.
    const following = this.view.fileList[index + 1];
    if (following) {
      setTimeout(() => {
        if (!this.disposed) FileManager.readSoon(following.path);
      }, 0);
    }
  }

  // A receive is the slice leaving `loading`; the request itself only sets it.
  private watch() {
    if (this.unsubscribe) return;
    this.unsubscribe = this.store.subscribe(() => {
      const awaiting = this.awaiting;
      if (!awaiting || this.view.uploadStatus !== UploadStatus.UPLOADING) return;
      const slice = this.store.getState()[this.sliceName()];
      if (slice === awaiting.slice) return;
      awaiting.slice = slice;
      if (slice.loading) {
        // Retry was pressed: the item's new attempt is under way.
        if (this.offer?.index === awaiting.index) this.endHold(false);
        return;
      }
      this.awaiting = null;
      void this.completed(awaiting.index, slice);
    });
  }

  private async completed(index: number, slice: RequestState) {
    if (slice.error && this.offer?.index === index && !this.holding) {
      // The snackbar offers Retry: the item waits for it rather than counting as failed at once.
      this.awaiting = { index, slice };
      this.holding = setTimeout(() => {
        this.holding = null;
        this.awaiting = null;
        this.endHold(true);
        if (this.disposed) return;
        this.markFailed(index, messageOf(slice.data), unanswered(slice.data));
        void this.uploadNext();
      }, this.hooks.retryWaitMs ?? OFFLINE_RETRY_WAIT_MS);
      return;
    }
    if (slice.error) {
      this.markFailed(index, messageOf(slice.data), unanswered(slice.data));
    } else if (this.target.type === SendToItem.PROGRESS) {
      const failure = await this.fileEvidence(slice.data);
      if (this.disposed) return;
      if (failure !== null) this.markFailed(index, failure);
    }
    void this.uploadNext();
  }

  /** Links the created resource to the objective; yields the failure text, or null. */
  private async fileEvidence(result: unknown): Promise<string | null> {
    const created = (typeof result === 'object' && result !== null ? result : {}) as { description?: unknown; uuid?: unknown };
    const params = this.target.mediaParams;
    if (!params) return t('global.error.generic');
    const evidence = this.hooks.evidence ?? makeRequest;
    try {
      await evidence(
        params.user,
        Endpoint.MAP_PROGRESS_EVIDENCE,
        {
          comment: created.description,
          item_uuid: created.uuid,
          user_uuid: params.user.uuid,
          learning_objective_uuid: params.objectiveUuid,
        },
        { method: 'POST' },
      );
      return null;
    } catch (error) {
      return messageOf(error);
    }
  }

  private markFailed(index: number, text: string, noAnswer = false) {
    this.update({ fileList: this.view.fileList.map((entry, at) => (at === index ? { ...entry, error: text, noAnswer } : entry)) });
  }

  private finish() {
    const failed = this.view.fileList.filter((item) => item.error);
    this.update({ uploadStatus: failed.length > 0 ? UploadStatus.ERROR : UploadStatus.DONE });
    this.pause = setTimeout(() => {
      this.pause = null;
      if (this.disposed) return;
      this.update({ uploadStatus: null });
      if (failed.length > 0) this.hooks.onFailed(failed, () => this.tryAgain(failed));
      else this.hooks.onDone();
    }, this.hooks.pauseMs);
  }
}

const unanswered = (error: unknown) => (error as { status?: unknown } | null)?.status === -1;

function messageOf(error: unknown): string {
  const text = (error as { message?: unknown } | null)?.message;
  return typeof text === 'string' && text !== '' ? text : t('global.error.generic');
}
