// The exhibitor whose fields hold script payloads.

import { HOSTILE_NAME } from './tables';
import type { BuildContext } from './context';

/**
 * An exhibitor whose texts and addresses carry script and "javascript:" payloads, at a booth of its
 * own on the exhibition map: the app must show all of it as inert text.
 */
export function buildHostileExhibitor(ctx: BuildContext): void {
  const no = ctx.p.exhibitors + 1;
  const booth = Math.max(...ctx.boothNos, ctx.mediaLibrary) + 1;
  ctx.boothNos.push(booth);
  ctx.add(
    'locations',
    {
      name: 'Stand <b>X</b><img src=x onerror="window.__xss=1">',
      short_name: 'X99',
      order: 1999,
      location_type: 'booth',
    },
    booth,
  );
  ctx.add(
    'exhibitors',
    {
      is_exhibitor: true,
      name: HOSTILE_NAME,
      short_name: '',
      description: `<p>Hostile<script>window.__xss=1</script><img src=x onerror="window.__xss=1"><a href="javascript:window.__xss=1">click</a></p>`,
      logo: '',
      homepage: 'javascript:window.__xss=1',
      email: 'x@example.invalid"><img src=x onerror="window.__xss=1">',
      phone: '<script>window.__xss=1</script>',
      street: '',
      city: '',
      zip_code: '',
      country: '',
      disclaimer: '',
      disclaimer_link: '',
    },
    no,
  );
  ctx.add('exhibitor_location_links', {
    exhibitor_id: ctx.id('exhibitors', no),
    location_id: ctx.id('locations', booth),
  });
  const media = (fields: Record<string, unknown>): void => {
    const m = ctx.add('medias', {
      section: null,
      category: '',
      icon: '',
      readonly: false,
      order: 1,
      ...fields,
    });
    ctx.add('exhibitor_media_links', { exhibitor_id: ctx.id('exhibitors', no), media_id: m.id });
  };
  media({
    type: 'link',
    title: 'Link',
    description: '<img src=x onerror="window.__xss=1">',
    media_file: 'javascript:window.__xss=1',
  });
  media({
    type: 'virtualbooth',
    title: 'Booth',
    description: 'Virtual <script>x</script>',
    media_file: 'javascript:window.__xss=1',
  });
}
