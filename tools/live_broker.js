// @ts-check
// The MQTT broker over WebSocket that `npm start` runs beside the app, on the same origin,
// so phones on one machine or one local network can lead and follow with nothing to set up.
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export const BROKER_PATH = '/mqtt';
// Only services' topics, each named exactly: no wildcard lets anyone list the services.
const SERVICE_TOPIC = /^horalia\/live\/[A-Za-z0-9_-]{22}$/;
// What the app itself reads at most; anything larger is refused here already.
const MAX_PAYLOAD = 8 * 1024;

/** @param {string} topic */
const refusedTopic = (topic) => (SERVICE_TOPIC.test(topic) ? null : new Error('not a service'));

function createBroker() {
  return Aedes.createBroker({
    authorizePublish: (_client, packet, callback) =>
      callback(
        refusedTopic(packet.topic) ??
          (packet.payload.length > MAX_PAYLOAD ? new Error('too large') : null),
      ),
    authorizeSubscribe: (_client, subscription, callback) =>
      callback(refusedTopic(subscription.topic), subscription),
  });
}

/**
 * Takes the WebSocket upgrades for BROKER_PATH on `server`. `restart` drops every connection
 * and starts afresh, retained states lost, as a real broker's restart does.
 * @param {import('node:http').Server} server
 */
export async function startLiveBroker(server) {
  let broker = await createBroker();
  const sockets = new WebSocketServer({ noServer: true });
  sockets.on('connection', (socket, request) => {
    broker.handle(createWebSocketStream(socket), request);
  });
  server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (!path.endsWith(BROKER_PATH)) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  });
  const stop = async () => {
    for (const client of sockets.clients) client.terminate();
    await new Promise((resolve) => broker.close(() => resolve(undefined)));
  };
  return {
    async restart() {
      await stop();
      broker = await createBroker();
    },
    close: stop,
  };
}
