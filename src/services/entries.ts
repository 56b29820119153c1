// Names of the services' own secure-store entries. Every write goes through storage's
// secureAdapter, which asks for SECURE_STORE_OPTIONS (device unlocked, this device only).
export const PIN_LENGTH_KEY = 'pivrel_pin_length';
export const DECOY_NOTES_STORE_KEY = 'pivrel_custom_decoy_notes';
export const POST_DURESS_KEY = 'pivrel_post_duress_mode';
/** The automatic-backup settings, sealed under the master key; they belong to the vault. */
export const AUTO_BACKUP_KEY = 'pivrel_auto_backup';
export const PRIVACY_HIDE_CONTENT_KEY = 'pivrel_privacy_hide_content';
export const ONBOARDING_COMPLETED_KEY = 'pivrel_onboarding_completed';
export const APP_LANGUAGE_KEY = 'pivrel_app_language';
/** The pending draft of the note form, sealed under the master key (never in clear). */
export const STORED_DRAFT_KEY = 'pivrel_pending_draft';
