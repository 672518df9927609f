/** How often a device page polls its device, and how long it keeps away from the user's own write. */
export function pollTiming(orgType: string | null): { period: number; window: number } {
  return orgType === '1' ? { period: 10000, window: 5000 } : { period: 30000, window: 20000 };
}
