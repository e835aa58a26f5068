import Pusher from 'pusher-js';
import type { BuildConfig } from '@/store/buildConfig';

/** The broadcaster client; its channel authorisation carries the signed-in user's token. */
export function makeBroadcaster(config: BuildConfig, userToken: () => string | null, log: boolean): Pusher {
  Pusher.logToConsole = log;
  return new Pusher(config.broadcaster_key || 'app-key', {
    cluster: '',
    wsHost: config.broadcaster_host,
    wsPort: config.broadcaster_port,
    wssPort: config.broadcaster_port,
    forceTLS: false,
    disableStats: true,
    enabledTransports: ['ws', 'wss'],
    channelAuthorization: {
      endpoint: config.broadcaster_auth_url,
      transport: 'ajax',
      headersProvider: () => ({ 'x-api-key': userToken() ?? '' }),
    },
    // Signing the connection in lets the broadcaster tell who listens on the chat channels.
    userAuthentication: {
      endpoint: config.broadcaster_user_auth_url,
      transport: 'ajax',
      headersProvider: () => ({ 'x-api-key': userToken() ?? '' }),
    },
  });
}
