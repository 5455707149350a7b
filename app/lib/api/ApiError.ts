/** The request layer's one error type. `status` is -1 when no answer arrived. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(text: string, status = -1, code?: string) {
    super(code ? `${status} ${text} (${code})` : `${status} ${text}`);
    this.name = 'ApiError';
    this.status = status;
    if (code) this.code = code;
    // Keeps `instanceof` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
