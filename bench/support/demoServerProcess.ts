// Runs the demo server in a process of its own, so the simulated teams of the load
// benchmark do not share its event loop. It keeps its state in the data folder it is
// given, as `npm run demo` does, and reports its address to the parent. All load
// comes from 127.0.0.1, so the per-address login limit is lifted.
import { startDemoServer } from '../../demo-server/src/testing.ts';

const dataDir = process.argv[2];
void startDemoServer({
  quiet: true,
  authRateLimit: false,
  ...(dataDir ? { dataDir } : {}),
}).then((server) => {
  process.send?.({ url: server.url, adminToken: server.adminToken });
  process.on('message', (message) => {
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
});
