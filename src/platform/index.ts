// The services in use, chosen once at start-up.
import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services have not been chosen yet');
  return current;
}

export type * from './types';
