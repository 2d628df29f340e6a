// Starts the game server with the settings of the environment (see readSettings).

import { buildServer } from './app';
import { readSettings } from './config';

const settings = readSettings();
const { app, drain } = await buildServer({
  dataDir: settings.dataDir,
  botKey: settings.botKey,
  limits: settings.limits,
  client: {
    ServerURL: settings.serverUrl,
    InstanceName: settings.instanceName,
    BannerAdUnit: settings.bannerAdUnit,
    InterstitialAdUnit: settings.interstitialAdUnit,
  },
  logLevel: settings.logLevel,
  trustProxy: settings.trustProxy,
  cluster: settings.cluster,
});

// A stop answers held polls, finishes the commits in flight and ends this node's leases before exiting.
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'stop failed');
      process.exit(1);
    },
  );
}

// SIGTERM drains first: the port stays open until HAProxy has seen /healthz fail and sends the node nothing more,
// so no request meets a closed port. A second signal, or SIGINT, stops at once.
let draining = false;
process.once('SIGINT', stop);
process.on('SIGTERM', () => {
  if (draining || settings.drainSeconds === 0) return stop();
  draining = true;
  drain();
  app.log.info({ seconds: settings.drainSeconds }, 'draining before stop');
  setTimeout(stop, settings.drainSeconds * 1000);
});

const address = await app.listen({ port: settings.port, host: settings.host });
app.log.info(
  { address, ...(settings.cluster ? { node: settings.cluster.nodeId } : { dataDir: settings.dataDir }) },
  'game server listening',
);
