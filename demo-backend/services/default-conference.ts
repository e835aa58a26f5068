import type { ServiceContext } from '../context';
import { DEFAULT_CONFERENCE_CODE } from './login';

/**
 * The build's default conference code stands for "no conference chosen" (the picker): it has no
 * catalogue, and its news list is empty rather than unknown.
 */
export default function registerDefaultConference(ctx: ServiceContext): void {
  if (ctx.catalogue.get(DEFAULT_CONFERENCE_CODE)) return;
  ctx.app.get(`/catalogue/v2/conferences/${DEFAULT_CONFERENCE_CODE}/news`, async () => []);
}
