/** A protocol error: answered with its HTTP status and `{ error, message }`, nothing changed. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
