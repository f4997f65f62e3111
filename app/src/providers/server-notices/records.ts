import type { ServerNotice } from '../orvane-api/records';

export type { ServerNotice };

/** The notices already announced on this device, by NotificationID. */
export type AnnouncedNotices = Record<string, ServerNotice>;
