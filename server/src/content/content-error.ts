/** A content file that the server cannot serve: it stops the start, naming file, place and what was expected. */
export class ContentError extends Error {
  override name = 'ContentError';
}
