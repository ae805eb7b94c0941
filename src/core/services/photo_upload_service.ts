import type { BackendClient } from '../platform/backend';
import type { UuidGenerator } from '../platform/uuid';

/** Uploads photos to the storage buckets; lands with the sync layer. */
export class PhotoUploadService {
  constructor(
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
  ) {}
}
