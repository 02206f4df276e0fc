/*
 * Measures two pages with Lighthouse and prints one line each.
 */
import { describeLighthouse, measureLighthouse } from './lighthouse.ts';
for (const f of await measureLighthouse(['/login', '/public-events']))
  console.log(f.path, describeLighthouse(f));
process.exit(0);
