/**
 * Templates as small chips above a create form: a tap hands one to the form, which fills its
 * fields. Folds between one scrolling row and a block of all chips; in edit mode a long press
 * drags a chip elsewhere and its cross deletes it. It stores nothing: the page's callbacks do,
 * and the page's live list comes back in.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { TemplateEntity } from '../../domain/entities/template_entity';
import { AnimatedSize } from './animated_size';
import { CHIP_HEIGHT, TemplateChip } from './template_chip';
import { useLongPressReorder } from '@/core/widgets/use_long_press_reorder';
import { useAppLocale } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';

const FADE_IN_MS = 300;
const RESIZE_MS = 250;
const CROSS_FADE_MS = 250;
const CHIP_GAP = 8;
const GAP_BELOW = 20;
const BUTTON_ICON_SIZE = 20;

/** Lists whose fade-in has run in this run of the app; never cleared. */
const animatedCacheKeys = new Set<string>();

export interface TemplateChipsProps {
  /** In display order: the repository's. */
  templates: readonly TemplateEntity[];
  /** A chip tapped outside edit mode. */
  onSelect: (template: TemplateEntity) => void;
  /** A chip's cross tapped in edit mode. */
  onDelete: (template: TemplateEntity) => void;
  /** After a drag: the old index and the new one in the list without the chip. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** Owned by the page. */
  isEditMode: boolean;
  /** Without it there is no edit button. */
  onToggleEdit?: () => void;
  /** A selected chip and the active edit button. */
  accentColor: string;
  isDark: boolean;
  /** Names the list for the fade-in, which runs once per name per run of the app. */
  cacheKey: string;
}

function sameIdSet(a: readonly TemplateEntity[], b: readonly TemplateEntity[]): boolean {
  const ids = new Set(a.map((t) => t.id));
  const others = new Set(b.map((t) => t.id));
  return ids.size === others.size && [...others].every((id) => ids.has(id));
}

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const fadeOut = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });

/** The two views of the chip area; after a switch the old one fades out above the new. */
function CrossFade({
  expanded,
  collapsed,
  full,
}: {
  expanded: boolean;
  collapsed: ReactNode;
  full: ReactNode;
}) {
  const [leaving, setLeaving] = useState<{ expanded: boolean } | null>(null);
  const [previous, setPrevious] = useState(expanded);
  if (previous !== expanded) {
    setPrevious(expanded);
    setLeaving({ expanded: previous });
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const animation = (name: typeof fadeIn) => `${name} ${CROSS_FADE_MS}ms ease-in-out both`;
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ animation: leaving ? animation(fadeIn) : undefined }}>
        {expanded ? full : collapsed}
      </Box>
      {leaving && (
        <Box
          aria-hidden
          inert
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, animation: animation(fadeOut) }}
        >
          {leaving.expanded ? full : collapsed}
        </Box>
      )}
    </Box>
  );
}

export function TemplateChips({
  templates,
  onSelect,
  onDelete,
  onReorder,
  isEditMode,
  onToggleEdit,
  accentColor,
  isDark,
  cacheKey,
}: TemplateChipsProps) {
  const rtl = useTheme().direction === 'rtl';
  const [local, setLocal] = useState<TemplateEntity[]>(() => [...templates]);
  const [given, setGiven] = useState(templates);
  // a list with the same ids (a reorder written back) keeps the order on screen
  if (given !== templates) {
    setGiven(templates);
    if (!sameIdSet(given, templates)) setLocal([...templates]);
  }
  const [expanded, setExpanded] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [visible, setVisible] = useState(() => animatedCacheKeys.has(cacheKey));
  const animated = useRef(visible);

  useEffect(() => {
    if (visible) return;
    if (!animated.current) {
      if (local.length === 0) return;
      animated.current = true;
      animatedCacheKeys.add(cacheKey);
    }
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [visible, local.length, cacheKey]);

  const move = (oldIndex: number, newIndex: number) => {
    setLocal((list) => {
      const next = [...list];
      const [moved] = next.splice(oldIndex, 1);
      next.splice(newIndex, 0, moved);
      return next;
    });
    onReorder(oldIndex, newIndex);
  };
  const row = useLongPressReorder(local.length, 'x', rtl, move);
  const column = useLongPressReorder(local.length, 'y', false, move);

  const chip = (template: TemplateEntity) => (
    <TemplateChip
      template={template}
      isSelected={template.id === selectedId}
      onTap={
        isEditMode
          ? undefined
          : () => {
              setSelectedId(template.id);
              onSelect(template);
            }
      }
      onDelete={isEditMode ? () => onDelete(template) : undefined}
      accentColor={accentColor}
      isDark={isDark}
      isEditMode={isEditMode}
    />
  );

  const scrollRow = {
    display: 'flex',
    gap: `${CHIP_GAP}px`,
    height: CHIP_HEIGHT,
    alignItems: 'center',
    overflowX: row.dragging ? 'hidden' : 'auto',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  } as const;
  const collapsed = (
    <Box ref={row.listRef} data-testid="template-chips-row" sx={scrollRow}>
      {local.map((t, i) =>
        isEditMode ? (
          <span key={t.id} {...row.itemProps(i)}>
            {chip(t)}
          </span>
        ) : (
          <span key={t.id} style={{ display: 'flex', flexShrink: 0, maxWidth: '100%' }}>
            {chip(t)}
          </span>
        ),
      )}
    </Box>
  );
  const full = isEditMode ? (
    <Box
      ref={column.listRef}
      data-testid="template-chips-column"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: `${CHIP_GAP}px`,
      }}
    >
      {local.map((t, i) => (
        <span key={t.id} {...column.itemProps(i)}>
          {chip(t)}
        </span>
      ))}
    </Box>
  ) : (
    <Box
      data-testid="template-chips-wrap"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: `${CHIP_GAP}px` }}
    >
      {local.map((t) => (
        <span key={t.id} style={{ display: 'flex', maxWidth: '100%' }}>
          {chip(t)}
        </span>
      ))}
    </Box>
  );

  const texts = uiTextsFor(useAppLocale());
  const muted = isDark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.45)';
  const expandButton = (
    <IconButton
      key="expand"
      size="small"
      data-testid="template-chips-expand"
      aria-expanded={expanded}
      aria-label={texts.showAllTemplates}
      onClick={() => setExpanded((e) => !e)}
      sx={{ color: muted }}
    >
      {expanded ? (
        <ExpandLessIcon sx={{ fontSize: BUTTON_ICON_SIZE }} />
      ) : (
        <ExpandMoreIcon sx={{ fontSize: BUTTON_ICON_SIZE }} />
      )}
    </IconButton>
  );
  const editButton = onToggleEdit && (
    <IconButton
      key="edit"
      size="small"
      data-testid="template-chips-edit"
      aria-pressed={isEditMode}
      aria-label={texts.editTemplates}
      onClick={onToggleEdit}
      sx={{ color: isEditMode ? accentColor : muted }}
    >
      {isEditMode ? (
        <CheckIcon sx={{ fontSize: BUTTON_ICON_SIZE }} />
      ) : (
        <EditIcon sx={{ fontSize: BUTTON_ICON_SIZE }} />
      )}
    </IconButton>
  );

  return (
    <div
      data-testid="template-chips"
      style={{ opacity: visible ? 1 : 0, transition: `opacity ${FADE_IN_MS}ms ease-out` }}
    >
      <AnimatedSize durationMs={RESIZE_MS}>
        {local.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', paddingBottom: `${GAP_BELOW}px` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CrossFade expanded={expanded} collapsed={collapsed} full={full} />
            </Box>
            <Box
              sx={{
                display: 'flex',
                flexDirection: expanded ? 'column' : 'row',
                alignItems: 'center',
                flexShrink: 0,
              }}
            >
              {expanded ? [expandButton, editButton] : [editButton, expandButton]}
            </Box>
          </Box>
        )}
      </AnimatedSize>
    </div>
  );
}
