import type { AxiosStatic } from 'axios';
import type dayjs from 'dayjs';

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: AxiosStatic;
    $dayjs: typeof dayjs;
  }
}
export {};
