/*
 * Declares the photos waiting to be uploaded, with their retry state.
 */
import { dateTime, declareTable, integer, text } from '../access/schema';

/**
 * createdAt has no default, so each insert must supply it.
 */
export const PendingPhotoUploads = declareTable(
  'pending_photo_uploads',
  {
    id: integer().autoIncrement(),
    entityId: text(),
    roomId: text(),
    localPath: text(),
    type: text(),
    createdAt: dateTime(),
    retryCount: integer().withDefault(0),
    lastError: text().nullable(),
  },
  { primaryKey: ['id'] },
);
