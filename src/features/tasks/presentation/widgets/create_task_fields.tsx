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
import { useAppLocale, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { AppTheme } from '@/core/theme/app_theme';
import { textOnFill } from '@/core/theme/readable_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { FilterPopupButton, type FilterOption } from '@/core/widgets/filter_bottom_sheet';
import { ParticipantsSelectionTable } from '@/core/widgets/participants_selection_table';
import { PressableScale } from '@/core/widgets/pressable_scale';
import {
  DESCRIPTION_MAX_LENGTH,
  MAX_TASK_PHOTOS,
  REWARD_MAX,
  REWARD_MIN,
  REWARD_STEP,
  tickShared,
  tickSpecific,
  TITLE_MAX_LENGTH,
  type MemberChoices,
  type TaskFormChoices,
} from '../state/create_task_form';
import { TASK_ACCENT } from '../state/task_colors';
import { ColorSwatches } from './create_task_sections';
import { RemovablePhotos } from './removable_photos';

const PHOTO_BUTTON = 36;
const PICKED_PHOTO_SIZE = 120;
/**
 * Only dims the photo button; the tap is switched off separately, by handing PressableScale no
 * onTap. The two have to change together.
 */
const DISABLED_OPACITY = 0.4;

/** A change of the form's choices, as `setState` takes it. */
export type FormUpdate = (update: (form: TaskFormChoices) => TaskFormChoices) => void;

/** The accent (the task one unless told) as the form's primary colour, caret and text selection. */
export function TaskFormTheme({
  accent = TASK_ACCENT,
  children,
}: {
  accent?: string;
  children: ReactNode;
}) {
  const outer = useTheme();
  // The second argument is merged deeply over the outer theme, so the mode, typography and the
  // rest carry over and just primary.main is replaced. The memo keeps one theme object while outer
  // and accent stay the same; a new one at every render would make the themed controls below
  // restyle without need.
  const theme = useMemo(
    () => createTheme(outer, { palette: { primary: { main: accent } } }),
    [outer, accent],
  );
  // An inline style can't reach ::selection, a pseudo-element, so this colour goes into a style
  // rule limited to the wrapper's class. The caret needs no rule, as the inputs inherit
  // caretColor. With display: contents the wrapper has no box, so the sections stay direct items
  // of the surrounding flex or grid layout.
  const selection = alpha(accent, outer.palette.mode === 'dark' ? 0.35 : 0.25);
  return (
    <ThemeProvider theme={theme}>
      <div style={{ display: 'contents', caretColor: accent }} className="plovia-task-form">
        <style>{`.plovia-task-form ::selection { background: ${selection}; }`}</style>
        {children}
      </div>
    </ThemeProvider>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 16, fontWeight: 800 }}>{children}</div>;
}

/** How a create form names its controls for tests, and its accent. */
export interface CreateFormLook {
  /** "create-task" unless told. */
  readonly testIdPrefix?: string;
  readonly accent?: string;
}

/**
 * The default title reads l10n, which works because parameters are destructured from left to
 * right; l10n has to stay ahead of title.
 */
export function CreateTaskHeader({
  l10n,
  title = l10n.createTask,
  showCancel,
  onCancel,
  testIdPrefix = 'create-task',
  accent = TASK_ACCENT,
}: {
  l10n: AppLocalizations;
  title?: string;
  showCancel: boolean;
  onCancel: () => void;
} & CreateFormLook) {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
      <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800 }}>{title}</h1>
      {showCancel && (
        <Button
          data-testid={`${testIdPrefix}-cancel`}
          variant="text"
          startIcon={<CloseIcon />}
          onClick={onCancel}
          sx={{ color: AppTheme.textShade(accent, isDark), whiteSpace: 'nowrap' }}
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
  titleLabel = l10n.taskTitle,
  title,
  description,
  titleError,
  onTitleChange,
  onDescriptionChange,
  testIdPrefix = 'create-task',
  titleMax = TITLE_MAX_LENGTH,
  descriptionMax = DESCRIPTION_MAX_LENGTH,
}: {
  l10n: AppLocalizations;
  titleLabel?: string;
  testIdPrefix?: string;
  /**
   * Enforced twice: maxLength stops typing at the limit, and the slice in the change handler cuts
   * text that gets past the attribute, as a value set by a script does. With a limit of 5,
   * "Cleaning" reaches the page as "Clean".
   */
  titleMax?: number;
  descriptionMax?: number;
  title: string;
  description: string;
  /** The error text under an empty title, once Create was pressed. */
  titleError: string | null;
  /**
   * Gets the text already cut. The page must store it and pass it back as title, or the typing
   * won't show. A title passed in over the limit is displayed whole until the next edit cuts it.
   */
  onTitleChange: (title: string) => void;
  onDescriptionChange: (description: string) => void;
}) {
  // The error state tests for null, not for emptiness: an empty string would still colour the
  // title red, with no text under it. The test ids sit on the inner input elements, so a test can
  // type straight into what it finds.
  return (
    <>
      <TextField
        label={titleLabel}
        value={title}
        onChange={(e) => onTitleChange(e.target.value.slice(0, titleMax))}
        error={titleError !== null}
        helperText={titleError ?? undefined}
        fullWidth
        slotProps={{
          htmlInput: {
            maxLength: titleMax,
            autoCapitalize: 'sentences',
            'data-testid': `${testIdPrefix}-title`,
          },
        }}
      />
      <TextField
        label={l10n.taskDescription}
        value={description}
        onChange={(e) => onDescriptionChange(e.target.value.slice(0, descriptionMax))}
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{
          htmlInput: {
            maxLength: descriptionMax,
            autoCapitalize: 'sentences',
            'data-testid': `${testIdPrefix}-description`,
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
  testIdPrefix = 'create-task',
}: {
  testIdPrefix?: string;
  photos: readonly string[];
  showAdd: boolean;
  onAdd: () => void;
  /**
   * Gets the position in photos, not the path, so a photo picked twice can be removed once.
   */
  onRemove: (index: number) => void;
}) {
  // A list that arrives over the limit counts as full too, which keeps the button off.
  const full = photos.length >= MAX_TASK_PHOTOS;
  const addLabel = uiTextsFor(useAppLocale()).addPhoto;
  // data-disabled is undefined rather than false while there is room, because React would write a
  // false data attribute out as the text "false", and a selector on its presence would still
  // match.
  return (
    <>
      {showAdd && (
        <div
          data-testid={`${testIdPrefix}-add-photo`}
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
          testId={`${testIdPrefix}-photos`}
          onRemove={onRemove}
        />
      )}
    </>
  );
}

/** The card colour, then an amount of coins with its line and slider. */
export function LookAndAmount({
  colorHeading,
  cardColor,
  onCardColor,
  amountLine,
  amountLabel,
  amountText,
  amount,
  range,
  onAmount,
  isDark,
  testIdPrefix = 'create-task',
  amountTestId = `${testIdPrefix}-reward`,
  accent = TASK_ACCENT,
}: {
  colorHeading: string;
  /**
   * The index as the form stores it, not the swatch's place on screen; ColorSwatches converts its
   * positions before comparing them with this.
   */
  cardColor: number;
  onCardColor: (index: number) => void;
  amountLine: string;
  /** The slider's name and how it reads a value aloud. */
  amountLabel: string;
  amountText: (amount: number) => string;
  amount: number;
  range: { readonly min: number; readonly max: number; readonly step: number };
  /**
   * Called while the thumb moves, not just at release, so the line above the slider can follow the
   * drag. The value is cut to a whole number first: 12.9 would arrive as 12. The slider is given a
   * single value, so its callback's number or array can be read as a number.
   */
  onAmount: (amount: number) => void;
  isDark: boolean;
  /**
   * The default is built from testIdPrefix, which must therefore come before it in the parameter
   * list.
   */
  amountTestId?: string;
} & CreateFormLook) {
  return (
    <>
      <Heading>{colorHeading}</Heading>
      <ColorSwatches
        label={colorHeading}
        selected={cardColor}
        isDark={isDark}
        onSelect={onCardColor}
        testIdPrefix={testIdPrefix}
      />
      <div>
        <Heading>{amountLine}</Heading>
        <Slider
          data-testid={amountTestId}
          value={amount}
          min={range.min}
          max={range.max}
          step={range.step}
          valueLabelDisplay="auto"
          aria-label={amountLabel}
          getAriaValueText={amountText}
          onChange={(_, value) => onAmount(Math.trunc(value as number))}
          sx={{ color: accent, mt: 1 }}
        />
      </div>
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
  // Each handler changes one field of the form handed to the updater, not of the form prop, so a
  // colour and a reward change made before the next render both survive. No prefix or accent is
  // passed on, so the slider's test id is "create-task-reward" and its colour TASK_ACCENT.
  return (
    <LookAndAmount
      colorHeading={colorHeading}
      cardColor={form.cardColor}
      onCardColor={(cardColor) => setForm((f) => ({ ...f, cardColor }))}
      amountLine={`${l10n.taskReward}: ${l10n.coins(form.reward)}`}
      amountLabel={l10n.taskReward}
      amountText={(value) => l10n.coins(value)}
      amount={form.reward}
      range={{ min: REWARD_MIN, max: REWARD_MAX, step: REWARD_STEP }}
      onAmount={(reward) => setForm((f) => ({ ...f, reward }))}
      isDark={isDark}
    />
  );
}

/**
 * For whom: the chooser, then in rooms of more than two the members who share the item or
 * the members it is for.
 */
export function TaskAssigneeSection<F extends MemberChoices>({
  l10n,
  form,
  selectedValue,
  showSpecific,
  options,
  showChooser,
  groupLike,
  shared,
  participantIds,
  user,
  isDark,
  onAssignee,
  setForm,
  testIdPrefix = 'create-task',
  accent = TASK_ACCENT,
}: {
  l10n: AppLocalizations;
  form: F;
  /** The chooser's value. */
  selectedValue: string;
  /** The item is for chosen members. */
  showSpecific: boolean;
  options: readonly FilterOption[];
  showChooser: boolean;
  /** A room of more than two kinds (neither solo nor duo). */
  groupLike: boolean;
  /**
   * Has an effect only together with groupLike; in a solo or duo room neither member table is
   * drawn, whatever this and showSpecific say.
   */
  shared: boolean;
  participantIds: readonly string[];
  user: { readonly id: string; readonly name: string; readonly avatarUrl?: string };
  isDark: boolean;
  onAssignee: (value: string) => void;
  setForm: (update: (form: F) => F) => void;
} & CreateFormLook) {
  // The all row sets the flag and the list together: with members a, b and c, ticking it stores
  // sharedAll as true and a copy of the three ids, and unticking it stores false and an empty
  // list. Single ticks go through tickShared, which also gets the member count. The table for
  // chosen members has no all row and leaves the user out; the shared one excludes nobody.
  return (
    <>
      {showChooser && (
        <div data-testid={`${testIdPrefix}-assignee`} style={{ alignSelf: 'flex-start' }}>
          <FilterPopupButton
            options={options}
            selectedValue={selectedValue}
            onChanged={onAssignee}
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
          activeColor={accent}
          isDark={isDark}
        />
      )}
      {showSpecific && groupLike && (
        <div data-testid={`${testIdPrefix}-specific`}>
          <Heading>{l10n.couponPickParticipants}</Heading>
          <div style={{ marginTop: 8 }}>
            <ParticipantsSelectionTable
              participantIds={participantIds}
              excludedIds={new Set([user.id])}
              selectedIds={new Set(form.specific)}
              onChanged={(id, ticked) => setForm((f) => tickSpecific(f, id, ticked))}
              currentUserId={user.id}
              activeColor={accent}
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
  testIdPrefix = 'create-task',
  accent = TASK_ACCENT,
}: {
  label: string;
  /**
   * Disables the button, so a second press can't send the form again meanwhile. The page has to
   * set it back to false after a failure, or the user can't retry.
   */
  creating: boolean;
  onPress: () => void;
} & CreateFormLook) {
  // One readable colour for the label and the spinner. Left alone, the spinner would take the
  // theme's primary colour and could vanish on a button filled with the same accent.
  const onAccent = textOnFill(accent);
  return (
    <Button
      data-testid={`${testIdPrefix}-submit`}
      variant="contained"
      fullWidth
      disabled={creating}
      onClick={onPress}
      sx={{
        height: 52,
        borderRadius: '16px',
        fontSize: 16,
        fontWeight: 800,
        backgroundColor: accent,
        color: onAccent,
      }}
    >
      {creating ? <CircularProgress size={22} sx={{ color: onAccent }} /> : label}
    </Button>
  );
}
