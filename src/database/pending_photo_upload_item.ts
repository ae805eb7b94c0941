/** The kinds of queued photos, in their fixed order. */
export const PHOTO_UPLOAD_TYPES = ['taskPhoto', 'taskCompletionPhoto', 'couponPhoto'] as const;
export type PhotoUploadType = (typeof PHOTO_UPLOAD_TYPES)[number];

/** The stored name as a kind; a name outside the list reads as `taskPhoto`. */
export function photoUploadTypeFromName(name: string): PhotoUploadType {
  return PHOTO_UPLOAD_TYPES.find((t) => t === name) ?? 'taskPhoto';
}

export function photoUploadTypeText(type: PhotoUploadType): string {
  return `PhotoUploadType.${type}`;
}

/** One row of the photo queue as the upload queue uses it. */
export class PendingPhotoUploadItem {
  constructor(
    readonly id: number,
    readonly entityId: string,
    readonly roomId: string,
    readonly localPath: string,
    readonly type: PhotoUploadType,
    readonly createdAt: Date,
    readonly retryCount: number,
    readonly lastError: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      entity_id: this.entityId,
      room_id: this.roomId,
      local_path: this.localPath,
      type: this.type,
      created_at: this.createdAt.toISOString(),
      retry_count: this.retryCount,
      last_error: this.lastError,
    };
  }
}
