// A demo server in a process of its own on a data folder, for tests that kill it
// mid-write. It reports its address to the parent once it listens.

import { startDemoServer } from './testing.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: testServerProcess.ts DATA_DIR');
const server = await startDemoServer({ dataDir, adminToken: 'admin', authRateLimit: false });
process.send?.({ url: server.url });
