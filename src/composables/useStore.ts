import { useStore as useVuexStore } from 'vuex';
import { STORE_KEY, type AppStore } from '@/store';

/** The app store with every namespace's state typed. */
export function useStore(): AppStore {
  return useVuexStore(STORE_KEY);
}
