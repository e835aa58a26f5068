/**
 * The web build's offline copy of the app: the worker precaches the built files. A new build
 * installs beside the running one and takes over only once every page of the old one is closed,
 * so an open page never changes under the user.
 */
export function registerServiceWorker(container: ServiceWorkerContainer = navigator.serviceWorker): void {
  container.register('./sw.js', { scope: './' }).catch((err: unknown) => {
    console.warn('Offline copy of the app not installed:', err);
  });
}
