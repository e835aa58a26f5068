/*
 * Gives a sponsor page its entries, read through `usePageRecords` under the page's route name and
 * parameter, along with a logo address for each sponsor and a way to open one.
 */
import { useRouter } from 'vue-router';
import { showDisclaimer } from '@/components/exhibition/exhibitorGate';
import { storedFileUrl } from '@/lib/fileUrl';
import { imageSrc } from '@/lib/urls';
import type { SponsorEntry } from '@/store/catalogue/exhibitors';
import { useConfig, useUi } from './services';
import type { PageVisit } from './usePageLife';
import { usePageRecords } from './usePageRecords';
import { useAnalytics } from './useAnalytics';

/**
 * Level names are the plain strings in the list, so a template must tell them apart before calling
 * `logo` or `open`.
 */
type Sponsor = Exclude<SponsorEntry, string>;

/** A sponsor list page: its entries (level names and sponsors), their logos, and opening one. */
export function useSponsorList(
  name: string,
  param: string | null,
  read: (visit: PageVisit) => Promise<SponsorEntry[]>,
) {
  const analytics = useAnalytics();
  const router = useRouter();
  const ui = useUi();
  const config = useConfig();

  const sponsors = usePageRecords({ name, param, read });
  const logo = (s: Sponsor) => imageSrc(storedFileUrl(config.file_store_url, s.logo));

  function open(s: Sponsor): void {
    void showDisclaimer(s, { ui, router, analytics });
  }

  return { sponsors, logo, open };
}
