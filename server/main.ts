// Starts the game server with the settings of the environment (see readSettings).

import { buildServer } from './app';
import { readSettings } from './config';

const settings = readSettings();
const { app } = await buildServer({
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
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'stop failed');
        process.exit(1);
      },
    );
  });

const address = await app.listen({ port: settings.port, host: settings.host });
app.log.info(
  { address, ...(settings.cluster ? { node: settings.cluster.nodeId } : { dataDir: settings.dataDir }) },
  'game server listening',
);
