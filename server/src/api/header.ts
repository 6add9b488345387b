import { unixSeconds } from '../domain/clock';
import type { ModuleDocument } from '../content/model';
import type { JsonObject } from '../content/json';
import type { ApiContext, RequestKind } from './envelope';

export function visibleTo(doc: ModuleDocument, ctx: ApiContext): boolean {
  return doc.audience === 'all' || ctx.login !== null;
}

/** type=header: the menu (sections of module rows with their versions) and the index module. */
export const headerRequests: RequestKind = {
  type: 'header',
  fallback: {
    handle: (ctx) => {
      const { content, store, clock } = ctx.services;
      const visitPage = ctx.query['visitPage'];
      if (visitPage !== undefined && visitPage !== '') {
        store.visits.record(visitPage, ctx.login ? String(ctx.login.account.useruid) : null, unixSeconds(clock));
      }
      const versions = store.moduleVersions.all();
      const modules: JsonObject[] = [];
      for (const section of content.sections) {
        const rows: JsonObject[] = section.moduleIds
          .map((id) => content.modules.get(id))
          .filter((doc): doc is ModuleDocument => doc !== undefined && visibleTo(doc, ctx))
          .map((doc) => ({
            moduleId: doc.moduleId,
            moduleType: doc.moduleType,
            moduleTitle: doc.moduleTitle,
            moduleColor: doc.moduleColor,
            version: versions.get(doc.moduleId) ?? 0,
          }));
        if (rows.length > 0) modules.push({ sectionName: section.sectionName, rows });
      }
      return { body: { modules, index: content.index } };
    },
  },
};
