import type { BackendClient } from '@/core/platform/backend';

/** Templates live on the device only; the remote side has no operations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TemplateRemoteDatasource {}

export class TemplateRemoteDatasourceImpl implements TemplateRemoteDatasource {
  constructor(readonly client: BackendClient) {}
}
