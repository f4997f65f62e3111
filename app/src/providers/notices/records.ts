import { Id } from '../orvane-api/records';

/** One notice of the school server's notice poll, with the server's own field names. */
export interface ServerNotice {
  NotificationID: Id;
  /** "3" for an update prompt; any other value is an announcement. */
  NotificationType: string;
  /** Audience code; this app handles "2" and "0" only. */
  IsNotificationFor: string;
  NotificationTitle: string;
  NotificationMessage: string;
  /** Dot-separated; empty or absent when there is no Android build. */
  AndroidVersion?: string;
  AndroidLink?: string;
  IOSVersion?: string;
  IOSLink?: string;
}

/** The notices already announced on this device, by NotificationID. */
export type AnnouncedNotices = Record<string, ServerNotice>;
