import { dataFor, fillPlaceholders, placeholderValues } from '../content/render';
import type { JsonObject } from '../json';
import { ApiFailure, type ApiContext, type ApiReply, type RequestKind } from './envelope';

/** The `state` of a reply that carries no data because the app's copy is current. */
export const UP_TO_DATE = 'up_to_date';

/**
 * The app sends as moduleVersion the time at which it stored its copy, "none" without a copy, or
 * nothing. Data is sent unless that time is a number and the module has not changed since.
 * A value that is not a number cannot be compared and is answered like "none".
 */
function isCurrent(moduleVersion: string | undefined, version: number): boolean {
  if (moduleVersion === undefined || !/^\d+(\.\d+)?$/.test(moduleVersion.trim())) return false;
  return version <= Number(moduleVersion);
}

function loadModule(ctx: ApiContext): ApiReply {
  const id = ctx.query['id'] ?? '';
  const { content, store, clock } = ctx.services;
  const doc = content.modules.get(id);
  if (!doc) throw new ApiFailure(404, 'unknown_module', `there is no module with the id "${id}"`);
  const version = store.moduleVersion(id) ?? 0;

  const body: JsonObject = {
    moduleId: doc.moduleId,
    moduleType: doc.moduleType,
    moduleTitle: doc.moduleTitle,
    moduleColor: doc.moduleColor,
  };
  if (doc.dontStore) body['dontStore'] = true;
  if (isCurrent(ctx.query['moduleVersion'], version)) {
    body['state'] = UP_TO_DATE;
    return { body };
  }
  const account = ctx.login?.account ?? null;
  body['state'] = 'data_available';
  body['moduleData'] = fillPlaceholders(dataFor(doc, account), placeholderValues(account, clock(), ctx.baseUrl));
  return { body };
}

/** type=module; a `do` parameter selects the other module requests. */
export const moduleRequests: RequestKind = {
  type: 'module',
  selector: 'do',
  fallback: { required: ['id'], handle: loadModule },
  operations: {},
};
