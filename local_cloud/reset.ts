// `npm run reset`: forgets everything the local cloud stored.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './settings';

rmSync(join(projectRoot, '.local_cloud', 'data'), { recursive: true, force: true });
console.log('Local cloud data cleared.');
