/** A refusal with its HTTP status; the error handler turns it into `{ "error", "message" }`. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
  }
}
