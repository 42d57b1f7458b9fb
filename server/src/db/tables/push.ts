import type { Generated } from 'kysely';

/** A phone (Expo push token) or a browser (Web Push subscription) that receives the user's pushes. */
export interface PushDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** "expo" or "web". */
  kind: string;
  token: string;
  /** A browser subscription's keys (base64url); "" for phones. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** A phone push handed to the push service, whose receipt is still to be read. */
export interface PushReceiptsTable {
  ticket_id: string;
  device_id: number;
  created_at: number;
}

/** Push on (1) or off (0) per group of notices; no row: all on. */
export interface NoticeSettingsTable {
  user_id: number;
  reply: number;
  service: number;
  announcement: number;
}

/** Keys the server made for itself (the VAPID pair), shared by every instance. */
export interface AppSecretsTable {
  name: string;
  value: string;
}

declare module '../schema.js' {
  interface Database {
    push_devices: PushDevicesTable;
    push_receipts: PushReceiptsTable;
    notice_settings: NoticeSettingsTable;
    app_secrets: AppSecretsTable;
  }
}
