/**
 * The parts of the task and coupon create pages around their fields: the scrolled column, the
 * template chips (which fill the form and are edited, deleted and reordered in place) and the
 * button that keeps the form as a template.
 */
import { useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type {
  TemplateEntity,
  TemplateType,
} from '@/features/templates/domain/entities/template_entity';
import type { TemplateRepository } from '@/features/templates/domain/repositories/template_repository';
import { useTemplateList } from '@/features/templates/presentation/hooks/use_template_list';
import { TemplateChips } from '@/features/templates/presentation/widgets/template_chips';
import { dismissKeyboard, type CreateFormRoom } from '../hooks/use_create_form_page';
import { SaveAsTemplateButton } from './save_as_template_button';

const PAGE_MAX_WIDTH = 560;

/** The page's scrolled column; a tap outside the fields or a drag puts the keyboard away. */
export function CreateFormScroll({ testId, children }: { testId: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        background: theme.palette.background.default,
        color: theme.palette.text.primary,
      }}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input, textarea')) dismissKeyboard();
      }}
      onTouchMove={dismissKeyboard}
    >
      <div
        style={{
          maxWidth: PAGE_MAX_WIDTH,
          margin: '0 auto',
          padding: '16px 24px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The user's templates of this kind for the room's mode; the tour shows them but not edits. */
export function FormTemplates({
  kind,
  repository,
  at,
  roomId,
  tourMode,
  onApply,
  accent,
}: {
  kind: TemplateType;
  repository: TemplateRepository;
  at: CreateFormRoom;
  roomId: string;
  tourMode: boolean;
  onApply: (template: TemplateEntity) => void;
  accent: string;
}) {
  const { signedIn, user, roomMode, catalog, isDark } = at;
  const userId = signedIn ? user.id : null;
  // a reorder is filed under the room's own mode, none before the room is known
  const reorderMode = at.room?.mode ?? null;
  const templates = useTemplateList(repository, userId, kind, roomMode, catalog);
  const [editMode, setEditMode] = useState(false);
  return (
    <TemplateChips
      templates={templates}
      onSelect={onApply}
      onDelete={(t) => void repository.deleteTemplate(t.id)}
      onReorder={(from, to) => {
        if (userId === null) return;
        void repository.reorderTemplates(userId, kind, from, to, reorderMode);
      }}
      isEditMode={tourMode ? false : editMode}
      onToggleEdit={tourMode ? undefined : () => setEditMode((v) => !v)}
      accentColor={accent}
      isDark={isDark}
      cacheKey={`${kind}_templates_${roomId}`}
    />
  );
}

/** Below the form, outside the tour. */
export function SaveAsTemplateRow({ onSave, color }: { onSave: () => void; color: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <SaveAsTemplateButton onPressed={onSave} color={color} />
    </div>
  );
}
