/** Page views and events. Nothing at all is loaded or sent while no measurement id is set. */
export interface Analytics {
  readonly enabled: boolean;
  pageView(path: string, title?: string): void;
  event(action: string, params: { category?: string; label?: string; value?: unknown }): void;
}

/**
 * Removes sign-in tokens from an address before it leaves the device: a "token" parameter in
 * the query or in the fragment (a hash route's query), in any letter case.
 */
export function withoutToken(address: string): string {
  return address
    .replace(/([?&#])token=[^&#]*/gi, '$1')
    .replace(/([?&#])&+/g, '$1')
    .replace(/[?&]+(?=#|$)/g, '');
}

type Gtag = (...args: unknown[]) => void;

export function createAnalytics(measurementId: string, scriptUrl: string): Analytics {
  if (!measurementId || typeof window === 'undefined') {
    return { enabled: false, pageView() {}, event() {} };
  }
  const w = window as unknown as { dataLayer: unknown[]; gtag?: Gtag };
  w.dataLayer = w.dataLayer || [];
  const gtag: Gtag = function (...args: unknown[]) {
    // The analytics library reads the arguments object itself.
    // eslint-disable-next-line prefer-rest-params
    w.dataLayer.push(arguments);
    void args;
  };
  w.gtag = gtag;
  const script = document.createElement('script');
  script.async = true;
  script.src = `${scriptUrl}?id=${encodeURIComponent(measurementId)}`;
  document.head.appendChild(script);
  gtag('js', new Date());
  gtag('config', measurementId, { send_page_view: false });
  return {
    enabled: true,
    pageView(path, title) {
      gtag('event', 'page_view', {
        page_path: withoutToken(path),
        page_location: withoutToken(window.location.href),
        page_title: title,
      });
    },
    event(action, { category, label, value }) {
      gtag('event', action, { event_category: category, event_label: label, value });
    },
  };
}
