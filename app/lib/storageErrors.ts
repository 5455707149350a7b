/** Whether a storage failure is the device having no room left (a browser's quota, a full disk). */
export function isNoSpace(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, message, code, cause } = error as { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
  if (typeof message === 'string' && /\b(ENOSPC|no space left|quota)\b/i.test(message)) return true;
  return cause !== undefined && cause !== error && isNoSpace(cause);
}
