/*
 * Mounts the component under a made-up user agent and checks both outcomes: an accepted browser
 * gets an empty page and no alert, a refused one gets the alert and the links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ChangeBrowser from './ChangeBrowser.vue';

const stubs = { 'base-layout': { template: '<div class="layout"><slot /></div>' }, 'header-bar': true };

function mountUnder(userAgent: string) {
  // Both globals have to be in place before the mount, since the component may read them while it
  // is set up; afterEach puts the real ones back.
  vi.stubGlobal('navigator', { userAgent });
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  const wrapper = mount(ChangeBrowser, { global: { stubs } });
  return { wrapper, alert };
}

describe('ChangeBrowser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws nothing and shows no alert in a supported browser', () => {
    const { wrapper, alert } = mountUnder('Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36');
    expect(wrapper.find('.change-browser').exists()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks a refused browser to change, with three download links', () => {
    const { wrapper, alert } = mountUnder('SomeBrowser Edg/1.0');
    expect(alert).toHaveBeenCalledWith(
      'Please use another browser. Chrome, Firefox, Opera or Safari are valid options',
    );
    expect(wrapper.find('h2').text()).toBe('Please use a supported web browser:');
    // The alert names four browsers, but Safari has no download link.
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(['Google Chrome', 'Firefox', 'Opera']);
  });
});
