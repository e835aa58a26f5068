// Leaflet is loaded on first use, so the start of the app does not carry it.
import type * as Leaflet from 'leaflet';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

let loading: Promise<typeof Leaflet> | null = null;

export function loadLeaflet(): Promise<typeof Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
    const L = (mod as { default?: typeof Leaflet }).default ?? (mod as typeof Leaflet);
    // The bundler renames the default marker pictures; Leaflet's own guess of their folder fails.
    delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;
    L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });
    return L;
  });
  loading.catch(() => (loading = null));
  return loading;
}
