import { Type } from '@sinclair/typebox';
import { ApiFailure } from './api-failure';
import type { ApiContext, ApiReply, RequestKind } from './envelope';
import { requestedModule } from './module';
import { Param } from './params';

/**
 * type=image: the picture of a person of a staff directory. The app uses the signed address as a
 * picture source, so the picture is sent only for a user id and token that the check accepts.
 */
function picture(ctx: ApiContext): ApiReply {
  if (!ctx.login) throw new ApiFailure(403, 'forbidden', 'pictures are sent only for a signed request');
  const doc = requestedModule(ctx);
  const imageId = ctx.query['imageId'] ?? '';
  const found = doc.pictures?.get(imageId);
  if (!found) throw new ApiFailure(404, 'unknown_image', `the module "${doc.moduleId}" has no picture "${imageId}"`);
  return { body: {}, file: found };
}

export const imageRequests: RequestKind = {
  type: 'image',
  fallback: { query: Type.Object({ id: Param, imageId: Param }), handle: picture },
};
