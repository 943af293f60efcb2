/**
 * Android's channel for the company's messages, made at start. The manifest names its id as the
 * messaging library's default channel (com.google.firebase.messaging.default_notification_channel_id),
 * so that a message arriving in the background lands here, under a Persian name, and not in a
 * channel the library would make itself; scripts/native-files.mjs keeps the two in step.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'messages',
  name: 'اعلان‌ها',
  // Sound and a place in the status bar, no banner over what the user is doing.
  importance: 3,
  // Shown whole on the lock screen: the company's news hold nothing private.
  visibility: 1,
} as const;
