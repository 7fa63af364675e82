/** How a share ended: the system's sheet, the address copied, given up by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Sharing an address with other apps. */
export interface ShareService {
  share(title: string, url: string): Promise<ShareOutcome>;
}
