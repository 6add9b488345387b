import { Faults } from './faults';
import { RequestLog } from './request-log';

/**
 * What only a server started for tests has: armed faults for the next matching requests, a log
 * of the API requests, and a clock that can be set.
 */
export class TestControl {
  /** Unix seconds that the server takes as now, or null for the real time. */
  clockOverride: number | null = null;
  readonly faults = new Faults();
  readonly log = new RequestLog();

  reset(): void {
    this.clockOverride = null;
    this.faults.disarm();
    this.log.clear();
  }
}
