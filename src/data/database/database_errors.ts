/** The store's own errors; SQL errors pass through as the engine raised them. */

/** A row an edit was meant for is gone (deleted elsewhere); the message is for the user as it is. */
export class RowNotFoundError extends Error {
  override name = 'RowNotFoundError';
}

/** The reminders table could not be made when the file was opened (a full disk, say). */
export class RemindersUnavailableError extends Error {
  override name = 'RemindersUnavailableError';
  constructor() {
    super('保养提醒暂不可用：无法建立提醒数据表（存储空间可能已满）');
  }
}

/** The odometer readings table could not be made when the file was opened (a full disk, say). */
export class OdometerReadingsUnavailableError extends Error {
  override name = 'OdometerReadingsUnavailableError';
  constructor() {
    super('里程记录暂不可用：无法建立里程记录数据表（存储空间可能已满）');
  }
}

/** The trip distances table could not be made when the file was opened (a full disk, say). */
export class TripDistancesUnavailableError extends Error {
  override name = 'TripDistancesUnavailableError';
  constructor() {
    super('行车电脑里程暂不可用：无法建立数据表（存储空间可能已满）');
  }
}

/** A call made with an argument it cannot work with; nothing ran. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The id of a partial row an update is for; without one, the update fails before any SQL. */
export function requireId(id: number | undefined, operation: string): number {
  if (id === undefined || id === null) throw new ArgumentError(`${operation} 需要带 id`);
  return id;
}

/** The attachments table could not be made when the file was opened (a full disk, say). */
export class AttachmentsUnavailableError extends Error {
  override name = 'AttachmentsUnavailableError';
  constructor() {
    super('照片暂不可用：无法建立照片数据表（存储空间可能已满）');
  }
}
