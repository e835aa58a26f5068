// A conference's own services live at "{short}.{domain}". The short name comes from outside data,
// so it must stay a single host label: anything else could point the request, and the user's
// token with it, at another host.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

export function isDnsLabel(value: unknown): value is string {
  return typeof value === 'string' && DNS_LABEL.test(value);
}

/**
 * The base address "{scheme}://{short}.{domain}/" of a per-conference service, or null when the
 * short name is not one lower-case host label or the service has no domain configured.
 */
export function conferenceServiceBase(scheme: string, shortName: unknown, domain: string): string | null {
  const s = scheme === 'http' || scheme === 'https' ? scheme : 'https';
  if (!isDnsLabel(shortName) || !domain) return null;
  return `${s}://${shortName}.${domain.replace(/^\.+|\/+$/g, '')}/`;
}
