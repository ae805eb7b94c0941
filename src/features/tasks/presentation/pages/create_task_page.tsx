/**
 * A new task for the room: title, description, up to two photos, colour, reward, for whom, and
 * whether it needs a photo or the author's review. Templates fill the form and the form can be
 * kept as a template. Create checks the form, leaves at once and makes the task in the
 * background, locally first, so it works the same offline; a failure shows afterwards in the
 * tasks tab.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useInRouterContext } from 'react-router';
import { useTheme } from '@mui/material/styles';
import { useBlocState } from '@/core/bloc/use_bloc';
import { dismissKeyboard, TourBackGuard, useCreateFormPage } from '../hooks/use_create_form_page';
import { isLeft } from '@/core/error/either';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { useNotificationControls } from '@/core/services/notification_scope';
import { AppPaths } from '@/core/router/app_router';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import { RoomLoaded } from '@/features/rooms/presentation/bloc/room_state';
import { useTemplateList } from '@/features/templates/presentation/hooks/use_template_list';
import { TemplateChips } from '@/features/templates/presentation/widgets/template_chips';
import type { AssigneeType } from '../../domain/entities/task_entity';
import type { CreateTaskParams } from '../../domain/repositories/task_repository';
import { useTaskPageServices } from '../hooks/task_page_services';
import {
  applyTemplate,
  chooseAssignee,
  consistentTaskForm,
  createPlan,
  initialTaskForm,
  MAX_TASK_PHOTOS,
  templateMembers,
  type FormRoom,
  type TaskFormChoices,
} from '../state/create_task_form';
import { TASK_ACCENT, TASK_SUCCESS } from '../state/task_colors';
import { partnerIdOf } from '../state/task_filters';
import { useTaskTour } from '../tasks_tour';
import {
  CreateTaskHeader,
  CreateTaskSubmitButton,
  TaskAssigneeSection,
  TaskFormTheme,
  TaskLookAndReward,
  TaskPhotoPicker,
  TaskTextFields,
} from '../widgets/create_task_fields';
import { assigneeOptions, RequirementSwitches } from '../widgets/create_task_sections';
import { SaveAsTemplateButton } from '../widgets/save_as_template_button';

const noParticipants: readonly ParticipantEntity[] = [];
const PAGE_MAX_WIDTH = 560;
const TEMPLATE_SAVED_MS = 2_000;

export function CreateTaskPage({ roomId }: { roomId: string }) {
  const services = useTaskPageServices();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const catalog = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const auth = useBlocState(AuthBlocScope.use());
  const rooms = useBlocState(RoomBlocScope.use());
  const tour = useTaskTour();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [form, setForm] = useState<TaskFormChoices>(initialTaskForm);
  const [titleError, setTitleError] = useState(false);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const [editMode, setEditMode] = useState(false);

  const loaded = rooms instanceof RoomLoaded ? rooms : null;
  const room = loaded ? (loaded.rooms.find((r) => r.id === roomId) ?? loaded.currentRoom) : null;
  const participants = loaded?.participants ?? noParticipants;
  const notifications = useNotificationControls();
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

  const tasksLocation = AppPaths.room(roomId, 'tasks');
  const page = useCreateFormPage({
    branch: (n) => n.tasksBranch,
    tabLocation: tasksLocation,
    picker: services.imagePicker,
    maxPhotos: MAX_TASK_PHOTOS,
    l10n,
    logName: 'CreateTaskPage',
  });
  const { navigator, messenger, mounted, leaving, photos, showError, leave } = page;
  const inRouter = useInRouterContext();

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

  const reportFailure = (message: string) => page.reportFailure(message, l10n.createTaskFailed);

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
    // with another member in the room, being told when they take the task helps
    if (participants.length > 1 && !tourMode) void notifications.askPermission();
    const inTour = tour.isAtNow('createOwnTask');
    if (inTour) tour.suppressOverlayForStep('createOwnTask');
    const couldPop = page.canPop();
    leave(true, couldPop);
    if (inTour) {
      requestAnimationFrame(() => {
        if (couldPop) navigator.go(tasksLocation);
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
          <CreateTaskHeader l10n={l10n} showCancel={!tourMode} onCancel={() => leave(false)} />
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
          <TaskTextFields
            l10n={l10n}
            title={title}
            description={description}
            titleError={titleError ? UiLocalizedStrings.taskTitleRequired(locale) : null}
            onTitleChange={(text) => {
              setTitle(text);
              if (text.trim() !== '') setTitleError(false);
            }}
            onDescriptionChange={setDescription}
          />
          <TaskPhotoPicker
            photos={photos}
            showAdd={!tourMode}
            onAdd={page.addPhoto}
            onRemove={page.removePhoto}
          />
          <TaskLookAndReward
            l10n={l10n}
            colorHeading={UiLocalizedStrings.cardColor(locale)}
            form={form}
            isDark={isDark}
            setForm={setForm}
          />
          <TaskAssigneeSection
            l10n={l10n}
            form={form}
            selectedValue={form.assigneeType}
            showSpecific={form.assigneeType === 'specific'}
            options={options}
            showChooser={!solo && !tourMode}
            groupLike={groupLike}
            shared={shared}
            participantIds={participantIds}
            user={user}
            isDark={isDark}
            onAssignee={(value) =>
              setForm((f) => chooseAssignee(f, value as AssigneeType, formRoomRef.current))
            }
            setForm={setForm}
          />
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
          <CreateTaskSubmitButton label={l10n.create} creating={creating} onPress={create} />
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
