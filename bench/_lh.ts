/*
 * Measures one path, P or '/public-events', and prints its Lighthouse figures.
 */
import { measureLighthouse, describeLighthouse } from './lighthouse.ts';
const pages = await measureLighthouse([process.env.P ?? '/public-events']);
console.log(pages.map(describeLighthouse).join('\n'));
process.exit(0);
