// The default client in plain Node (scripts, benchmarks): node:tls, pins in this process.
import { createHttpClient } from './client';
import { nodeConnector } from './nodeConnector';
import type { HttpClient } from './types';

export function createPlatformHttpClient(): HttpClient {
  return createHttpClient({ connector: nodeConnector });
}
