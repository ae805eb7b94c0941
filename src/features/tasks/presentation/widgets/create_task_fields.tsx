/**
 * The create-task page's sections, top to bottom: the heading with its cancel button, the
 * title and description, the photos, the card colour, the reward, for whom, and the create
 * button. Each shows the form's values and hands its changes to the page.
 */
import { useMemo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import { alpha, createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import {
  useAppLocale,
  type AppLocalizations,
} from '../../../../core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '../../../../core/l10n/ui_localized_strings';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FilterPopupButton, type FilterOption } from '../../../../core/widgets/filter_bottom_sheet';
import { ParticipantsSelectionTable } from '../../../../core/widgets/participants_selection_table';
import { PressableScale } from '../../../../core/widgets/pressable_scale';
import type { AssigneeType } from '../../domain/entities/task_entity';
import {
  DESCRIPTION_MAX_LENGTH,
  MAX_TASK_PHOTOS,
  REWARD_MAX,
  REWARD_MIN,
  REWARD_STEP,
  tickShared,
  tickSpecific,
  TITLE_MAX_LENGTH,
  type TaskFormChoices,
} from '../state/create_task_form';
import { ON_TASK_ACCENT, TASK_ACCENT, taskAccentText } from '../state/task_colors';
import { ColorSwatches } from './create_task_sections';
import { RemovablePhotos } from './removable_photos';

const PHOTO_BUTTON = 36;
const PICKED_PHOTO_SIZE = 120;
const DISABLED_OPACITY = 0.4;

/** A change of the form's choices, as `setState` takes it. */
export type FormUpdate = (update: (form: TaskFormChoices) => TaskFormChoices) => void;

/** The accent as the form's primary colour, caret and text selection. */
export function TaskFormTheme({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(
    () => createTheme(outer, { palette: { primary: { main: TASK_ACCENT } } }),
    [outer],
  );
  const selection = alpha(TASK_ACCENT, outer.palette.mode === 'dark' ? 0.35 : 0.25);
  return (
    <ThemeProvider theme={theme}>
      <div style={{ display: 'contents', caretColor: TASK_ACCENT }} className="plovia-task-form">
        <style>{`.plovia-task-form ::selection { background: ${selection}; }`}</style>
        {children}
      </div>
    </ThemeProvider>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 16, fontWeight: 800 }}>{children}</div>;
}

export function CreateTaskHeader({
  l10n,
  showCancel,
  onCancel,
}: {
  l10n: AppLocalizations;
  showCancel: boolean;
  onCancel: () => void;
}) {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
      <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800 }}>{l10n.createTask}</h1>
      {showCancel && (
        <Button
          data-testid="create-task-cancel"
          variant="text"
          startIcon={<CloseIcon />}
          onClick={onCancel}
          sx={{ color: taskAccentText(isDark), whiteSpace: 'nowrap' }}
        >
          {l10n.cancel}
        </Button>
      )}
    </div>
  );
}

/** The title (required, with its error) and the description, each cut at its length. */
export function TaskTextFields({
  l10n,
  title,
  description,
  titleError,
  onTitleChange,
  onDescriptionChange,
}: {
  l10n: AppLocalizations;
  title: string;
  description: string;
  /** The error text under an empty title, once Create was pressed. */
  titleError: string | null;
  onTitleChange: (title: string) => void;
  onDescriptionChange: (description: string) => void;
}) {
  return (
    <>
      <TextField
        label={l10n.taskTitle}
        value={title}
        onChange={(e) => onTitleChange(e.target.value.slice(0, TITLE_MAX_LENGTH))}
        error={titleError !== null}
        helperText={titleError ?? undefined}
        fullWidth
        slotProps={{
          htmlInput: {
            maxLength: TITLE_MAX_LENGTH,
            autoCapitalize: 'sentences',
            'data-testid': 'create-task-title',
          },
        }}
      />
      <TextField
        label={l10n.taskDescription}
        value={description}
        onChange={(e) => onDescriptionChange(e.target.value.slice(0, DESCRIPTION_MAX_LENGTH))}
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{
          htmlInput: {
            maxLength: DESCRIPTION_MAX_LENGTH,
            autoCapitalize: 'sentences',
            'data-testid': 'create-task-description',
          },
        }}
      />
    </>
  );
}

/** The photo button (off at the most photos) and the picked photos. */
export function TaskPhotoPicker({
  photos,
  showAdd,
  onAdd,
  onRemove,
}: {
  photos: readonly string[];
  showAdd: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  const full = photos.length >= MAX_TASK_PHOTOS;
  const addLabel = uiTextsFor(useAppLocale()).addPhoto;
  return (
    <>
      {showAdd && (
        <div
          data-testid="create-task-add-photo"
          data-disabled={full || undefined}
          style={{ alignSelf: 'flex-start', opacity: full ? DISABLED_OPACITY : 1 }}
        >
          <PressableScale
            onTap={!full ? onAdd : undefined}
            label={addLabel}
            child={<AppIcon assetPath="assets/images/photo_icon.png" size={PHOTO_BUTTON} />}
          />
        </div>
      )}
      {photos.length > 0 && (
        <RemovablePhotos
          photos={photos}
          size={PICKED_PHOTO_SIZE}
          testId="create-task-photos"
          onRemove={onRemove}
        />
      )}
    </>
  );
}

/** The card colour and the reward. */
export function TaskLookAndReward({
  l10n,
  colorHeading,
  form,
  isDark,
  setForm,
}: {
  l10n: AppLocalizations;
  colorHeading: string;
  form: TaskFormChoices;
  isDark: boolean;
  setForm: FormUpdate;
}) {
  return (
    <>
      <Heading>{colorHeading}</Heading>
      <ColorSwatches
        label={colorHeading}
        selected={form.cardColor}
        isDark={isDark}
        onSelect={(cardColor) => setForm((f) => ({ ...f, cardColor }))}
      />
      <div>
        <Heading>{`${l10n.taskReward}: ${l10n.coins(form.reward)}`}</Heading>
        <Slider
          data-testid="create-task-reward"
          value={form.reward}
          min={REWARD_MIN}
          max={REWARD_MAX}
          step={REWARD_STEP}
          valueLabelDisplay="auto"
          aria-label={l10n.taskReward}
          getAriaValueText={(value) => l10n.coins(value)}
          onChange={(_, value) => setForm((f) => ({ ...f, reward: Math.trunc(value as number) }))}
          sx={{ color: TASK_ACCENT, mt: 1 }}
        />
      </div>
    </>
  );
}

/**
 * For whom: the chooser, then in rooms of more than two the members who share the task or
 * the members it is for.
 */
export function TaskAssigneeSection({
  l10n,
  form,
  options,
  showChooser,
  groupLike,
  shared,
  participantIds,
  user,
  isDark,
  onAssignee,
  setForm,
}: {
  l10n: AppLocalizations;
  form: TaskFormChoices;
  options: readonly FilterOption[];
  showChooser: boolean;
  /** A room of more than two kinds (neither solo nor duo). */
  groupLike: boolean;
  shared: boolean;
  participantIds: readonly string[];
  user: { readonly id: string; readonly name: string; readonly avatarUrl?: string };
  isDark: boolean;
  onAssignee: (value: AssigneeType) => void;
  setForm: FormUpdate;
}) {
  return (
    <>
      {showChooser && (
        <div data-testid="create-task-assignee" style={{ alignSelf: 'flex-start' }}>
          <FilterPopupButton
            options={options}
            selectedValue={form.assigneeType}
            onChanged={(value) => onAssignee(value as AssigneeType)}
          />
        </div>
      )}
      {shared && groupLike && (
        <ParticipantsSelectionTable
          participantIds={participantIds}
          selectedIds={new Set(form.shared)}
          showAllRow
          allSelected={form.sharedAll}
          onAllChanged={(all) =>
            setForm((f) => ({ ...f, sharedAll: all, shared: all ? [...participantIds] : [] }))
          }
          onChanged={(id, ticked) =>
            setForm((f) => tickShared(f, id, ticked, participantIds.length))
          }
          currentUserId={user.id}
          currentUserName={user.name}
          currentUserAvatarUrl={user.avatarUrl}
          activeColor={TASK_ACCENT}
          isDark={isDark}
        />
      )}
      {form.assigneeType === 'specific' && groupLike && (
        <div data-testid="create-task-specific">
          <Heading>{l10n.couponPickParticipants}</Heading>
          <div style={{ marginTop: 8 }}>
            <ParticipantsSelectionTable
              participantIds={participantIds}
              excludedIds={new Set([user.id])}
              selectedIds={new Set(form.specific)}
              onChanged={(id, ticked) => setForm((f) => tickSpecific(f, id, ticked))}
              currentUserId={user.id}
              activeColor={TASK_ACCENT}
              isDark={isDark}
            />
          </div>
        </div>
      )}
    </>
  );
}

/** Create, or a small progress indicator while the form is being sent. */
export function CreateTaskSubmitButton({
  label,
  creating,
  onPress,
}: {
  label: string;
  creating: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      data-testid="create-task-submit"
      variant="contained"
      fullWidth
      disabled={creating}
      onClick={onPress}
      sx={{
        height: 52,
        borderRadius: '16px',
        fontSize: 16,
        fontWeight: 800,
        backgroundColor: TASK_ACCENT,
        color: ON_TASK_ACCENT,
      }}
    >
      {creating ? <CircularProgress size={22} sx={{ color: ON_TASK_ACCENT }} /> : label}
    </Button>
  );
}
