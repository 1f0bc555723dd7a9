import type { LoopbackServer } from '../../../test/servers/loopback-server';
import { AppController } from '../../app/app-controller';
import { ApiEndpointProvider, AppEnvironment } from '../../app/app-environment';
import type { SecureStorage } from '../../platform/secure-storage';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import type { AuthGateway } from '../auth/auth-gateway';
import { EditionSessionClient } from '../network/edition-session-client';
import { HttpApiHealthGateway } from '../network/http-api-health-gateway';
import { ApiSessionGateway } from './api-session-gateway';
import { sessionStoragePrefix } from './session-storage-prefix';

/** A fresh start of the app state with the real HTTP gateways against a loopback server, over the given storage. */
export function loadLoopbackController(
  server: Pick<LoopbackServer, 'url'>,
  storage: SecureStorage,
  authGateway: AuthGateway,
): Promise<AppController> {
  const http = new FetchHttpClient();
  const endpoints = new ApiEndpointProvider(server.url);
  return AppController.load({
    authGateway,
    endpoints,
    // The environment insists on HTTPS; the loopback server here speaks plain HTTP.
    environment: new AppEnvironment('https://unused.example'),
    healthGateway: new HttpApiHealthGateway(endpoints.baseUrlFunction, http),
    sessionGateway: new ApiSessionGateway({
      storageKeyPrefix: sessionStoragePrefix(server.url),
      apiBase: endpoints.baseUrlFunction,
      client: new EditionSessionClient(server.url, http),
      storage,
    }),
  });
}
