// The request layer's limit for a request that makes no progress, for screens that wait on an answer.
export { NO_PROGRESS_LIMIT_MS } from '@/platform/http/types';
