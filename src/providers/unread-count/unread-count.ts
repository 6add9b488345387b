import { Injectable, inject } from '@angular/core';
import { asRecord, countsAsTrue } from '../../core/values';
import { ApiServiceProvider } from '../api-service/api-service';
import { OfflineStorageProvider } from '../offline-storage/offline-storage';
import { StatusProvider } from '../status/status';
import { seenAfter, unreadCount } from './seen-messages';

/** Where the inbox keeps what it last showed. */
export const SEEN_KEY = 'notificationsSeen';

/**
 * The number of inbox messages that came after the inbox was last open, shown on the bell of the
 * title bars (the status service holds it). Every list the app gets (the inbox's own, a background
 * list) brings it up to date; opening the inbox marks everything shown as seen.
 */
@Injectable({ providedIn: 'root' })
export class UnreadCountProvider {
  private readonly storage = inject(OfflineStorageProvider);
  private readonly api = inject(ApiServiceProvider);
  private readonly status = inject(StatusProvider);
  /** What was seen, once read from the store; undefined until then. */
  private seen: unknown = undefined;
  private seenRead = false;

  /** Counts a list of messages against what the inbox last showed. */
  listArrived(list: unknown): void {
    this.withSeen((seen) => this.status.unreadNotifications.set(unreadCount(list, seen)));
  }

  /** The inbox shows `list`: all of it counts as seen from now on. */
  markSeen(list: unknown): void {
    const seen = seenAfter(list, this.seen);
    this.seen = seen;
    this.seenRead = true;
    this.storage.put(SEEN_KEY, seen);
    this.status.unreadNotifications.set(0);
  }

  /**
   * Asks the server for the inbox in the background and counts it; the inbox's stored list is
   * left to the inbox. A failure changes nothing on screen: the count stays as it was.
   */
  refresh(): void {
    this.api.get(
      { type: 'push', action: 'list' },
      (reply) => {
        const fields = asRecord(reply);
        if (!countsAsTrue(fields?.['auth']) || !Array.isArray(fields?.['data'])) return;
        this.listArrived(fields['data']);
      },
      (error) => console.warn(`background inbox list failed (${error.type})`),
    );
  }

  /** The reset to registration: nothing seen, nothing counted. */
  forget(callback?: () => void): void {
    this.seen = undefined;
    this.seenRead = true;
    this.status.unreadNotifications.set(0);
    this.storage.del(SEEN_KEY, callback);
  }

  private withSeen(use: (seen: unknown) => void): void {
    if (this.seenRead) {
      use(this.seen);
      return;
    }
    this.storage.get<unknown>(SEEN_KEY, (stored) => {
      // The inbox may have marked its list seen while the store was read.
      if (!this.seenRead) {
        this.seen = stored;
        this.seenRead = true;
      }
      use(this.seen);
    });
  }
}
