import type { StandInService } from './http';

/** Every stand-in service, each on its own path prefix. */
export function allServices(): StandInService[] {
  return [];
}
