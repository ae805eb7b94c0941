import { useEffect, useState } from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { TemplateEntity, TemplateType } from '../../domain/entities/template_entity';
import type { TemplateRepository } from '../../domain/repositories/template_repository';
import { logger } from '@/core/logging/logger';

const warn = (line: string) => logger.warn(line);

/**
 * The templates a create page offers as chips: once the page is up, the built-in set is
 * brought in line with the catalog, then the live list of the type and mode follows. Nothing
 * loads without a signed-in user or a catalog; a failed seeding leaves the list empty.
 */
export function useTemplateList(
  repository: TemplateRepository,
  userId: string | null | undefined,
  type: TemplateType,
  roomMode: RoomMode,
  catalog: AppLocalizations | null,
  log: (line: string) => void = warn,
): readonly TemplateEntity[] {
  const [templates, setTemplates] = useState<readonly TemplateEntity[]>([]);

  useEffect(() => {
    if (!userId || !catalog) return;
    let shown = true;
    let subscription: { unsubscribe(): void } | null = null;
    void repository.initializeDefaultTemplates(userId, catalog).then(
      () => {
        if (!shown) return;
        const live =
          type === 'task'
            ? repository.watchTaskTemplates(userId, roomMode)
            : repository.watchCouponTemplates(userId, roomMode);
        subscription = live.subscribe({
          next: (list) => setTemplates(list),
          error: (error: unknown) => log(`⚠️ Templates: live list failed: ${String(error)}`),
        });
      },
      (error: unknown) => log(`⚠️ Templates: seeding failed: ${String(error)}`),
    );
    return () => {
      shown = false;
      subscription?.unsubscribe();
    };
  }, [repository, userId, type, roomMode, catalog, log]);

  return templates;
}
