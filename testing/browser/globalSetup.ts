import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHARED_PICTURES_FOLDER } from '../../photo-service/sharedFolder.ts';

/**
 * Gives the run's workers one folder of rendered pictures, so that each picture is rendered once
 * per run rather than once per worker; it goes with the run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const folder = await mkdtemp(join(tmpdir(), 'numora-pictures-'));
  process.env[SHARED_PICTURES_FOLDER] = folder;
  return () => rm(folder, { recursive: true, force: true });
}
