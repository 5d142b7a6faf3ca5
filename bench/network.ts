import type { CDPSession } from '@playwright/test';

/** The network a cold run's page sees between itself and the app's server and the photo service. */
export type PaceName = 'cpu-bound' | 'paced' | 'mobile';

export interface NetworkProfile {
  readonly name: PaceName;
  readonly description: string;
  /** Whether the photo service paces each picture's body at the bench's picture rate. */
  readonly pacedPictures: boolean;
  /** Chromium's network emulation for the page; null leaves loopback as it is. */
  readonly emulation: {
    /** The least time from a request leaving to its answer's headers, in ms. */
    readonly latency: number;
    /** Bytes per second, shared by all of the page's requests. */
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  } | null;
}

const MEGABIT = 1_000_000 / 8;

/** Every timed figure is taken under each of these, or those `--paces` names. */
export const NETWORK_PROFILES: readonly NetworkProfile[] = [
  {
    name: 'cpu-bound',
    description: 'loopback, each picture sent at once: the CPU sets the pace',
    pacedPictures: false,
    emulation: null,
  },
  {
    name: 'paced',
    description: 'loopback, each picture paced by the photo service',
    pacedPictures: true,
    emulation: null,
  },
  {
    name: 'mobile',
    description: "a phone's mobile network: 9 Mbit/s down, 2 Mbit/s up, 85 ms round trip",
    pacedPictures: false,
    emulation: { latency: 85, downloadThroughput: 9 * MEGABIT, uploadThroughput: 2 * MEGABIT },
  },
];

/** Puts the page of `cdp` on `profile`'s network, before it navigates. */
export async function useNetwork(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  if (profile.emulation === null) return;
  // Emulation needs the Network domain, which by default keeps a copy of every body for
  // DevTools: a 20 MB picture's copy then costs the page a task a phone never runs.
  await cdp.send('Network.enable', { maxTotalBufferSize: 1024, maxResourceBufferSize: 1024 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.emulation });
}
