/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The video library ships without types; the video platform module declares what it uses.
declare module 'rtcmulticonnection' {
  const RTCMultiConnection: unknown;
  export default RTCMultiConnection;
}
