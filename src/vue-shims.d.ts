/*
 * Types `$dayjs` on component instances, so templates using it are type-checked.
 */
import type dayjs from 'dayjs';

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs;
  }
}
export {};
