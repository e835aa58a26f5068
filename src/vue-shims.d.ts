import type { HttpClient } from './lib/lazyHttp';
import type dayjs from 'dayjs';

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient;
    $dayjs: typeof dayjs;
  }
}
export {};
