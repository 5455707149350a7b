/** No answer arrived: the connection failed, was refused or was cut. */
export class HttpTransportError extends Error {
  readonly status = -1;

  constructor(message: string) {
    super(message);
    this.name = 'HttpTransportError';
  }
}
