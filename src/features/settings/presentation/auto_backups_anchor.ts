/** The settings screen's "自动备份" section, as a link target ("/settings#auto-backups"). */
export const AUTO_BACKUPS_ANCHOR = 'auto-backups';
