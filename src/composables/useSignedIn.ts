import { computed, type ComputedRef } from 'vue';
import { useStore } from './useStore';
import { signedInUser } from './useSignIn';

/** Whether somebody is signed in; follows sign-in and sign-out. */
export function useSignedIn(): ComputedRef<boolean> {
  const store = useStore();
  return computed(() => signedInUser(store) !== null);
}
