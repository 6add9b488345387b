/** One value of the query string; `undefined` (absent) is still sent, as the text "undefined". */
export type ParamValue = string | number | boolean | null | undefined;

/**
 * The parameters of one request, sent in the order their names were first added.
 *
 * A plain object keeps that order for every name that does not look like an array index; names
 * such as "12" would jump to the front. All parameter names of the protocol are words, so a plain
 * object is safe here, and it keeps "replacing a name keeps its position" a plain assignment.
 */
export type RequestParams = Record<string, ParamValue>;

/** A POST body: any record, an empty one too, sent as JSON text. */
export type PostBody = object;
