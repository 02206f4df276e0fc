// Runs the demo server in a process of its own, so the simulated teams of the load
// benchmark do not share its event loop. It reports its address to the parent.
import { startDemoServer } from '../../demo-server/src/testing.ts';

void startDemoServer({ quiet: true, authRateLimit: false }).then((server) => {
  process.send?.({ url: server.url, adminToken: server.adminToken });
  process.on('message', (message) => {
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
});
