// Lets `node dev-api` run the TypeScript entry without a build step.
import { register } from 'tsx/esm/api';

register();
await import('./server.ts');
