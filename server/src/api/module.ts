import { Type } from '@sinclair/typebox';
import { dataFor, fillPlaceholders, placeholderValues } from '../content/render';
import type { ModuleDocument } from '../content/model';
import type { JsonObject } from '../content/json';
import { ApiFailure } from './api-failure';
import type { ApiContext, ApiReply, RequestKind } from './envelope';
import { Optional, Param } from './params';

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

export function requestedModule(ctx: ApiContext): ModuleDocument {
  const id = ctx.query['id'] ?? '';
  const doc = ctx.services.content.modules.get(id);
  if (!doc) throw new ApiFailure(404, 'unknown_module', `there is no module with the id "${id}"`);
  return doc;
}

function loadModule(ctx: ApiContext): ApiReply {
  const { store, clock } = ctx.services;
  const doc = requestedModule(ctx);
  const id = doc.moduleId;
  const version = store.moduleVersions.get(id) ?? 0;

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

/**
 * do=locate: where a person of a staff directory is now. Only a signed request learns it: where
 * somebody is in the building is not for everyone who has the app.
 */
function locate(ctx: ApiContext): ApiReply {
  const doc = requestedModule(ctx);
  if (!doc.locator) {
    throw new ApiFailure(404, 'unknown_action', `the module "${doc.moduleId}" is no staff directory`);
  }
  if (!ctx.login) return { body: { text: 'Der Aufenthaltsort ist nur für angemeldete Geräte sichtbar.' } };
  return { body: { text: doc.locator.locate(ctx.query['code'] ?? '', ctx.services.clock()) } };
}

/** type=module; a `do` parameter selects the other module requests. */
export const moduleRequests: RequestKind = {
  type: 'module',
  selector: 'do',
  fallback: { query: Type.Object({ id: Param, moduleVersion: Optional }), handle: loadModule },
  operations: { locate: { query: Type.Object({ id: Param, code: Param }), handle: locate } },
};
