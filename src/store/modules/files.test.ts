// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createStore } from 'vuex';
import createFilesModule, { storedImageName } from './files';
import { createTestDeps } from '@/testing/deps';
import type { RootState } from '../types';

/**
 * Split at the slashes, part 4 is file-42 and parts 6 to 8 are 100, 50 and 2: width, height and
 * scale.
 */
const ADDRESS = 'https://files.example.org/img/file-42/x/100/50/2';

/**
 * The adapter takes the network's place: it records each request and answers it with the given
 * bytes.
 */
function setup(bytes: number[]) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { data: new Uint8Array(bytes).buffer, status: 200, statusText: '', headers: {}, config };
  };
  const { deps } = createTestDeps({
    http: axios.create({ adapter }),
    configOverrides: { file_store_url: 'https://store.example.org/' },
  });
  const store = createStore<RootState>({ modules: { files: createFilesModule(deps) } });
  return { store, seen };
}

describe('image cache', () => {
  // The second address ends before the size parts, the third has the letter w where the width
  // belongs; both give null.
  it.each([
    [ADDRESS, 'file-42-200-100-2-undefined-image'],
    ['https://h/a/b/c', null],
    ['https://h/a/id/x/w/50/2', null],
  ])('%s is stored as %s', (address, name) => {
    expect(storedImageName(address)).toBe(name);
  });

  it('downloads once from the second file store, then answers from the cache', async () => {
    const { store, seen } = setup([137, 80, 78, 71]);
    // The first call has nothing cached and returns the address itself, but only after the
    // download was stored.
    expect(await store.dispatch('files/getImage', ADDRESS)).toBe(ADDRESS);
    expect(seen.map((c) => c.url)).toEqual(['https://store.example.org/file-42-200-100-2-undefined-image']);
    const shown = await store.dispatch('files/getImage', ADDRESS);
    // These are the four bytes from setup in base64. Under Node the attachment is no Blob, so a
    // data address results.
    expect(shown).toBe('data:image/png;base64,iVBORw==');
    expect(await store.dispatch('files/getImage', ADDRESS)).toBe(shown);
    // Three calls, one request: the second was answered from the database, the third from memory.
    expect(seen).toHaveLength(1);
  });

  it('drops an empty cached image and keeps the address', async () => {
    const { store } = setup([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stores an attachment of no bytes, which getImage must not show.
    await store.dispatch('files/downloadImage', ADDRESS);
    expect(await store.dispatch('files/getImage', ADDRESS)).toBe(ADDRESS);
    vi.restoreAllMocks();
  });
});
