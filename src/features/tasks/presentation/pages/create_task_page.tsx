/**
 * A new task for the room: title, description, up to two photos, colour, reward, for whom, and
 * whether it needs a photo or the author's review. Templates fill the form and the form can be
 * kept as a template. Create checks the form, leaves at once and makes the task in the
 * background, locally first, so it works the same offline; a failure shows afterwards in the
 * tasks tab.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useInRouterContext } from 'react-router';
import { useBackHandler } from '../../../../core/router/back_guard';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import { alpha, createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useBlocState } from '../../../../core/bloc/use_bloc';
import { isLeft } from '../../../../core/error/either';
import { userFriendlyErrorMessageWithL10n } from '../../../../core/error/error_messages';
import { useSnackBarMessenger } from '../../../../core/error/network_error_snack_bar';
import {
  useAppLocale,
  useAppLocalizations,
} from '../../../../core/l10n/generated/app_localizations';
import { appLocalizationsEn } from '../../../../core/l10n/generated/app_localizations_en';
import { UiLocalizedStrings } from '../../../../core/l10n/ui_localized_strings';
import { AppPaths, AppRouter } from '../../../../core/router/app_router';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FilterPopupButton } from '../../../../core/widgets/filter_bottom_sheet';
import { ParticipantsSelectionTable } from '../../../../core/widgets/participants_selection_table';
import { showPhotoSourceBottomSheet } from '../../../../core/widgets/photo_source_bottom_sheet';
import { usePopupContext } from '../../../../core/widgets/popup_host';
import { PressableScale } from '../../../../core/widgets/pressable_scale';
import { AuthBlocScope } from '../../../auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '../../../auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '../../../rooms/domain/entities/participant_entity';
import type { RoomMode } from '../../../rooms/domain/entities/room_entity';
import { RoomBlocScope } from '../../../rooms/presentation/bloc/room_bloc_scope';
import { RoomLoaded } from '../../../rooms/presentation/bloc/room_state';
import { TemplateChips } from '../../../templates/presentation/widgets/template_chips';
import { useTemplateList } from '../../../templates/presentation/widgets/use_template_list';
import type { AssigneeType } from '../../domain/entities/task_entity';
import type { CreateTaskParams } from '../../domain/repositories/task_repository';
import {
  applyTemplate,
  chooseAssignee,
  consistentTaskForm,
  createPlan,
  DESCRIPTION_MAX_LENGTH,
  initialTaskForm,
  MAX_TASK_PHOTOS,
  REWARD_MAX,
  REWARD_MIN,
  REWARD_STEP,
  templateMembers,
  tickShared,
  tickSpecific,
  TITLE_MAX_LENGTH,
  type FormRoom,
  type TaskFormChoices,
} from '../widgets/create_task_form';
import {
  assigneeOptions,
  ColorSwatches,
  RequirementSwitches,
} from '../widgets/create_task_sections';
import { RemovablePhotos } from '../widgets/removable_photos';
import { SaveAsTemplateButton } from '../widgets/save_as_template_button';
import { ON_TASK_ACCENT, TASK_ACCENT, TASK_SUCCESS, taskAccentText } from '../widgets/task_colors';
import { PHOTO_MAX_EDGE, PHOTO_QUALITY } from '../widgets/task_completion_dialogs';
import { partnerIdOf } from '../widgets/task_filters';
import { useTaskPageServices } from '../widgets/task_page_services';
import { useTaskTour } from '../widgets/task_tour';

const noParticipants: readonly ParticipantEntity[] = [];
const PAGE_MAX_WIDTH = 560;
const TEMPLATE_SAVED_MS = 2_000;
const PHOTO_BUTTON = 36;
const PICKED_PHOTO_SIZE = 120;
const DISABLED_OPACITY = 0.4;

/** The accent as the form's primary colour, caret and text selection. */
function TaskFormTheme({ children }: { children: ReactNode }) {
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

/** Ends the typing: a tap outside the fields or a drag of the form. */
function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/** During the tour the back action does not leave the page; leaving by Create still does. */
function TourBackGuard({ leaving }: { leaving: RefObject<boolean> }) {
  useBackHandler(() => !leaving.current);
  return null;
}

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 16, fontWeight: 800 }}>{children}</div>;
}

export function CreateTaskPage({ roomId }: { roomId: string }) {
  const services = useTaskPageServices();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const catalog = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const messenger = useSnackBarMessenger();
  const popupContext = usePopupContext();
  const auth = useBlocState(AuthBlocScope.use());
  const rooms = useBlocState(RoomBlocScope.use());
  const tour = useTaskTour();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const [form, setForm] = useState<TaskFormChoices>(initialTaskForm);
  const [titleError, setTitleError] = useState(false);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const [editMode, setEditMode] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const loaded = rooms instanceof RoomLoaded ? rooms : null;
  const room = loaded ? (loaded.rooms.find((r) => r.id === roomId) ?? loaded.currentRoom) : null;
  const participants = loaded?.participants ?? noParticipants;
  const participantIds = useMemo(() => participants.map((p) => p.userId), [participants]);
  const signedIn = auth instanceof AuthAuthenticated;
  const user = signedIn
    ? { id: auth.user.id, name: auth.user.name, avatarUrl: auth.user.avatarUrl ?? undefined }
    : { id: '', name: l10n.displayNameFallback, avatarUrl: undefined };
  const roomMode: RoomMode = room?.mode ?? 'solo';
  const solo = room?.mode === 'solo';
  const duo = room?.mode === 'duo';
  const shared = !solo && form.assigneeType === 'admin';
  const tourMode = tour.isAt('createOwnTask');
  const formRoom: FormRoom = { solo, duo, currentUserId: user.id, participantIds };

  // the choices follow the room one frame after each change
  const formRoomRef = useRef(formRoom);
  formRoomRef.current = formRoom;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setForm((f) => consistentTaskForm(f, formRoomRef.current));
    });
    return () => cancelAnimationFrame(frame);
  });

  const templates = useTemplateList(
    services.templates,
    signedIn ? user.id : null,
    'task',
    roomMode,
    catalog,
  );

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  const tasksLocation = AppPaths.room(roomId, 'tasks');
  const leaving = useRef(false);
  const inRouter = useInRouterContext();
  const leave = (created: boolean, canPop = AppRouter.tasksNavigatorKey.canPop()) => {
    leaving.current = true;
    if (canPop) {
      if (created) AppRouter.pop(true);
      else AppRouter.pop();
    } else {
      AppRouter.go(tasksLocation);
    }
  };

  const addPhoto = async () => {
    const source = await showPhotoSourceBottomSheet(popupContext);
    if (!source || !mounted.current) return;
    if (photosRef.current.length >= MAX_TASK_PHOTOS) {
      showError(l10n.photoMaxTwo);
      return;
    }
    try {
      const path = await services.imagePicker.pickImage({
        source,
        maxWidth: PHOTO_MAX_EDGE,
        maxHeight: PHOTO_MAX_EDGE,
        imageQuality: PHOTO_QUALITY,
      });
      if (path && mounted.current) setPhotos((list) => [...list, path]);
    } catch (error) {
      console.log(`⚠️ CreateTaskPage: photo pick failed: ${String(error)}`);
    }
  };

  const saveAsTemplate = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      showError(l10n.templateSaveTitleRequired);
      return;
    }
    if (!signedIn) return;
    const members = templateMembers(form);
    const trimmedDescription = description.trim();
    const result = await services.templates.createTaskTemplate({
      userId: user.id,
      roomMode,
      title: trimmed,
      description: trimmedDescription === '' ? null : trimmedDescription,
      cardColor: form.cardColor,
      reward: form.reward,
      assigneeType: form.assigneeType,
      requiresPhoto: form.requiresPhoto,
      requiresApproval: form.requiresApproval,
      selectedParticipantIds: members.ids,
      allParticipantsSelected: members.all,
    });
    if (!mounted.current) return;
    if (isLeft(result)) {
      showError(userFriendlyErrorMessageWithL10n(l10n, result.value, l10n.templateSaveFailed));
    } else {
      messenger.showSnackBar({
        content: l10n.templateSaved,
        backgroundColor: TASK_SUCCESS,
        duration: TEMPLATE_SAVED_MS,
      });
    }
  };

  const reportFailure = (message: string) => {
    // the tasks tab the user went back to, else this page while it is still shown
    if (!AppRouter.tasksNavigatorKey.isMounted() && !mounted.current) return;
    showError(userFriendlyErrorMessageWithL10n(l10n, message, l10n.createTaskFailed));
  };

  const runCreations = async (calls: readonly CreateTaskParams[]) => {
    for (const params of calls) {
      try {
        const result = await services.tasks.createTask(params);
        if (isLeft(result)) reportFailure(result.value.message);
      } catch (error) {
        reportFailure(String(error));
      }
    }
  };

  const create = () => {
    if (title.trim() === '') {
      setTitleError(true);
      return;
    }
    if (form.assigneeType === 'specific' && form.specific.length === 0) {
      showError(l10n.couponPickParticipants);
      return;
    }
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    const stop = (message: string) => {
      showError(message);
      creatingRef.current = false;
      setCreating(false);
    };
    if (!signedIn) {
      stop(l10n.errorAuth);
      return;
    }
    const plan = createPlan(
      form,
      {
        title,
        description,
        photoPaths: photos,
        roomId,
        creatorId: user.id,
        creatorName: user.name,
      },
      formRoom,
    );
    if (plan.refused !== null) {
      stop(l10n.taskSharedMinTwoParticipants);
      return;
    }
    const inTour = tour.isAtNow('createOwnTask');
    if (inTour) tour.suppressOverlayForStep('createOwnTask');
    const couldPop = AppRouter.tasksNavigatorKey.canPop();
    leave(true, couldPop);
    if (inTour) {
      requestAnimationFrame(() => {
        if (couldPop) AppRouter.go(tasksLocation);
        tour.onUserTaskCreated();
      });
    }
    void runCreations(plan.calls);
  };

  const options = assigneeOptions(l10n, roomMode, partnerIdOf(roomMode, user.id, participantIds));
  const groupLike = !solo && !duo;

  return (
    <TaskFormTheme>
      {tourMode && inRouter && <TourBackGuard leaving={leaving} />}
      <div
        data-testid="page-create-task"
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
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
            <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800 }}>{l10n.createTask}</h1>
            {!tourMode && (
              <Button
                data-testid="create-task-cancel"
                variant="text"
                startIcon={<CloseIcon />}
                onClick={() => leave(false)}
                sx={{ color: taskAccentText(isDark), whiteSpace: 'nowrap' }}
              >
                {l10n.cancel}
              </Button>
            )}
          </div>
          <TemplateChips
            templates={templates}
            onSelect={(t) => {
              setTitle(t.title);
              setDescription(t.description ?? '');
              setTitleError(false);
              setForm((f) => applyTemplate(f, t));
            }}
            onDelete={(t) => void services.templates.deleteTemplate(t.id)}
            onReorder={(from, to) => {
              if (!signedIn) return;
              void services.templates.reorderTemplates(
                user.id,
                'task',
                from,
                to,
                room?.mode ?? null,
              );
            }}
            isEditMode={tourMode ? false : editMode}
            onToggleEdit={tourMode ? undefined : () => setEditMode((v) => !v)}
            accentColor={TASK_ACCENT}
            isDark={isDark}
            cacheKey={`task_templates_${roomId}`}
          />
          <TextField
            label={l10n.taskTitle}
            value={title}
            onChange={(e) => {
              const text = e.target.value.slice(0, TITLE_MAX_LENGTH);
              setTitle(text);
              if (text.trim() !== '') setTitleError(false);
            }}
            error={titleError}
            helperText={titleError ? UiLocalizedStrings.taskTitleRequired(locale) : undefined}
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
            onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX_LENGTH))}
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
          {!tourMode && (
            <div
              data-testid="create-task-add-photo"
              data-disabled={photos.length >= MAX_TASK_PHOTOS || undefined}
              style={{
                alignSelf: 'flex-start',
                opacity: photos.length >= MAX_TASK_PHOTOS ? DISABLED_OPACITY : 1,
              }}
            >
              <PressableScale
                onTap={photos.length < MAX_TASK_PHOTOS ? () => void addPhoto() : undefined}
                child={<AppIcon assetPath="assets/images/photo_icon.png" size={PHOTO_BUTTON} />}
              />
            </div>
          )}
          {photos.length > 0 && (
            <RemovablePhotos
              photos={photos}
              size={PICKED_PHOTO_SIZE}
              testId="create-task-photos"
              onRemove={(i) => setPhotos((list) => list.filter((_, j) => j !== i))}
            />
          )}
          <Heading>{UiLocalizedStrings.cardColor(locale)}</Heading>
          <ColorSwatches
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
              onChange={(_, value) =>
                setForm((f) => ({ ...f, reward: Math.trunc(value as number) }))
              }
              sx={{ color: TASK_ACCENT, mt: 1 }}
            />
          </div>
          {!solo && !tourMode && (
            <div data-testid="create-task-assignee" style={{ alignSelf: 'flex-start' }}>
              <FilterPopupButton
                options={options}
                selectedValue={form.assigneeType}
                onChanged={(value) =>
                  setForm((f) => chooseAssignee(f, value as AssigneeType, formRoomRef.current))
                }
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
          {!tourMode && (
            <RequirementSwitches
              l10n={l10n}
              isDark={isDark}
              requiresPhoto={form.requiresPhoto}
              requiresApproval={form.requiresApproval}
              showApproval={!solo && form.assigneeType !== 'admin'}
              onPhoto={(requiresPhoto) => setForm((f) => ({ ...f, requiresPhoto }))}
              onApproval={(requiresApproval) => setForm((f) => ({ ...f, requiresApproval }))}
            />
          )}
          <Button
            data-testid="create-task-submit"
            variant="contained"
            fullWidth
            disabled={creating}
            onClick={create}
            sx={{
              height: 52,
              borderRadius: '16px',
              fontSize: 16,
              fontWeight: 800,
              backgroundColor: TASK_ACCENT,
              color: ON_TASK_ACCENT,
            }}
          >
            {creating ? <CircularProgress size={22} sx={{ color: ON_TASK_ACCENT }} /> : l10n.create}
          </Button>
          {!tourMode && (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <SaveAsTemplateButton onPressed={() => void saveAsTemplate()} color={TASK_ACCENT} />
            </div>
          )}
        </div>
      </div>
    </TaskFormTheme>
  );
}
