import type { Router } from 'vue-router';
import type { UiControllers } from '@/platform/ui';
import { passDisclaimer } from '@/composables/disclaimer';
import { navigate, openExternal } from '@/lib/urls';
import { asText } from '@/lib/text';

export interface GatedExhibitor {
  id?: unknown;
  name?: unknown;
  disclaimer?: unknown;
  disclaimer_link?: unknown;
}

/** Opens an exhibitor's own address, if it is one a window may open. */
function openLink(link: string): void {
  if (!openExternal(link, 'location=no')) console.warn('exhibitor link refused: not a web address');
}

/**
 * The exhibitor and sponsor gate: a disclaimer longer than 10 characters is accepted first (the
 * acceptance counted under the exhibitor's name); then any disclaimer link opens in a new window,
 * else the exhibitor page. Without a disclaimer only a link longer than 10 characters opens.
 */
export async function showDisclaimer(
  ex: GatedExhibitor,
  deps: { ui: UiControllers; router: Router; analytics: { trackWithLabel(label: unknown): void } },
): Promise<void> {
  const name = asText(ex.name);
  const link = asText(ex.disclaimer_link);
  const page = () => navigate(deps.router, `/app/exhibitors/${encodeURIComponent(asText(ex.id))}`);
  let accepted = false;
  const passed = await passDisclaimer(deps.ui, name, ex.disclaimer, () => {
    accepted = true;
    deps.analytics.trackWithLabel(name);
  });
  if (!passed) return;
  if (accepted ? link !== '' : link.length > 10) openLink(link);
  else page();
}
