/** "上次备份：3 天前" for the backup tile; "从未备份" before the first backup. */
export function lastBackupText(lastMs: number | null, nowMs: number): string {
  if (lastMs === null) return '从未备份';
  const minutes = Math.floor(Math.max(0, nowMs - lastMs) / 60_000);
  let age: string;
  if (minutes < 1) age = '刚刚';
  else if (minutes < 60) age = `${minutes} 分钟前`;
  else if (minutes < 24 * 60) age = `${Math.floor(minutes / 60)} 小时前`;
  else age = `${Math.floor(minutes / (24 * 60))} 天前`;
  return `上次备份：${age}`;
}

/** "12.3 KB", "1.5 MB". */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
