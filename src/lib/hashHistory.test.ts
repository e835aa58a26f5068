/*
 * Compares the router's own hash history with the app's when the page is hidden, by watching for
 * history writes and scroll reads. Each test builds a history, walks a real router through two
 * routes and then fires the hiding events. The history sits in a shared variable so that the
 * cleanup can destroy it even after a failed test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { createHashHistory } from './hashHistory';

const Page = defineComponent({ render: () => null });

/**
 * The state must read as hidden before the events fire, since listeners may check it. The property
 * is set on the document itself and is configurable, so the cleanup can delete it and uncover the
 * inherited getter again.
 */
function hide(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  window.dispatchEvent(new Event('pagehide'));
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('hash history', () => {
  let history: RouterHistory | undefined;
  afterEach(() => {
    history?.destroy();
    history = undefined;
    delete (document as { visibilityState?: unknown }).visibilityState;
    vi.restoreAllMocks();
    window.location.hash = '';
  });

  async function navigated(make: () => RouterHistory) {
    history = make();
    const router = createRouter({
      history,
      routes: [
        { path: '/a', component: Page },
        { path: '/b', component: Page },
      ],
    });
    // Two pushes leave an entry for /a behind /b, which the back button test returns to.
    await router.push('/a');
    await router.push('/b');
    return router;
  }

  // The plain history writes the window's offset on hiding, which lays out the whole old page.
  it.each([
    ['the router’s own history: the offset is read and written', () => createWebHashHistory(), true],
    ['the app’s history: neither', () => createHashHistory(), false],
  ] as const)('hiding the page with %s', async (_name, make, writes) => {
    await navigated(make);
    // The spies start only after the navigation, because the router's pushes write history state
    // themselves and would be counted.
    const replace = vi.spyOn(window.history, 'replaceState');
    const scrollRead = vi.spyOn(window, 'scrollX', 'get');
    hide();
    expect(replace.mock.calls.length > 0).toBe(writes);
    expect(scrollRead.mock.calls.length > 0).toBe(writes);
  });

  it('still follows the back button, and leaves the listeners of others alone', async () => {
    // Taken before the history is made, as createHashHistory replaces both methods while it runs
    // and must put them back.
    const [onWindow, onDocument] = [window.addEventListener, document.addEventListener];
    const router = await navigated(() => createHashHistory());
    expect(window.addEventListener).toBe(onWindow);
    expect(document.addEventListener).toBe(onDocument);
    const own = vi.fn();
    // Added after creation, this listener was never noted for removal, so hiding the page must
    // still reach it.
    window.addEventListener('pagehide', own);
    hide();
    expect(own).toHaveBeenCalledTimes(1);
    window.removeEventListener('pagehide', own);

    window.history.back();
    // Going back is asynchronous, so the route is polled until the router has handled the event.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/a'));
  });
});
