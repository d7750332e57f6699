import WebSocket from 'ws';
import { initializeCloudApp, type CloudApp, type CloudAppSettings, type CloudOptions } from './app';

/** Options of an app that only scripts and tests use; the cloud does not read them. */
export const nodeCloudOptions: CloudOptions = {
  apiKey: 'node',
  appId: 'node',
  messagingSenderId: '0',
  projectId: 'verdelio',
  storageBucket: 'verdelio',
};

let count = 0;

/**
 * A cloud app for Node scripts and tests (Node 20 has no global WebSocket): `ws` for the socket,
 * in-memory session storage and a name of its own unless given. End it with `app.delete()`.
 */
export function createNodeCloudApp(cloudUrl: string, settings: Partial<CloudAppSettings> = {}): CloudApp {
  return initializeCloudApp(nodeCloudOptions, {
    cloudUrl,
    webSocket: WebSocket,
    name: `node-${process.pid}-${++count}`,
    ...settings,
  });
}
