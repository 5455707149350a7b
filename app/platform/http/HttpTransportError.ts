/** No answer arrived: the connection failed, was refused or was cut, or the caller aborted. */
export class HttpTransportError extends Error {
  readonly status = -1;
  readonly aborted: boolean;

  constructor(message: string, aborted = false) {
    super(message);
    this.name = 'HttpTransportError';
    this.aborted = aborted;
  }
}

export const abortedError = (method: string, url: string) => new HttpTransportError(`${method} ${url} was aborted by the app`, true);
