/**
 * A new task for the room: title, description, up to two photos, colour, reward, for whom, and
 * whether it needs a photo or the author's review. Templates fill the form and the form can be
 * kept as a template. Create checks the form, leaves at once and makes the task in the
 * background, locally first, so it works the same offline; a failure shows afterwards in the
 * tasks tab.
 */
import { useState } from 'react';
import { useInRouterContext } from 'react-router';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { useNotificationControls } from '@/core/services/notification_scope';
import { AppPaths } from '@/core/router/app_router';
import {
  TourBackGuard,
  useCreateFormPage,
  useCreateFormRoom,
  useCreating,
  useFormFollowsRoom,
  useFormText,
} from '../hooks/use_create_form_page';
import type { AssigneeType } from '../../domain/entities/task_entity';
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
import { CreateFormScroll, FormTemplates, SaveAsTemplateRow } from '../widgets/create_form_frame';

/**
 * The words live in `useFormText`, the other choices in `form`, and the photos and the way out in
 * `useCreateFormPage`. `create` joins them into a plan of one or more calls, leaves, and lets the
 * page hook run the calls afterwards.
 */
export function CreateTaskPage({ roomId }: { roomId: string }) {
  const services = useTaskPageServices();
  const at = useCreateFormRoom(roomId);
  const { l10n, locale, isDark, tour } = at;
  const { participants, participantIds, signedIn, user, roomMode, solo, duo } = at;
  const text = useFormText();
  const [form, setForm] = useState<TaskFormChoices>(initialTaskForm);
  const creating = useCreating();
  const notifications = useNotificationControls();
  // 'admin' is the assignee type of a task shared by the members; a solo room never counts as
  // shared, whatever the form holds.
  const shared = !solo && form.assigneeType === 'admin';
  const tourMode = tour.isAt('createOwnTask');
  const formRoom: FormRoom = { solo, duo, currentUserId: user.id, participantIds };

  const page = useCreateFormPage({
    // Leaving pops this branch when it can and otherwise goes to `tabLocation`.
    branch: (n) => n.tasksBranch,
    tabLocation: AppPaths.room(roomId, 'tasks'),
    picker: services.imagePicker,
    maxPhotos: MAX_TASK_PHOTOS,
    l10n,
    logName: 'CreateTaskPage',
  });
  const { mounted, leaving, photos, showError, leave } = page;
  // The assignee handler reads the room through this ref when the choice is made, and not from the
  // render that created the handler.
  const formRoomRef = useFormFollowsRoom(formRoom, setForm, consistentTaskForm, mounted);
  // Router hooks throw outside a router, so the back guard is rendered only when there is one; the
  // page itself also works without.
  const inRouter = useInRouterContext();

  const saveAsTemplate = () =>
    page.saveTemplate({
      title: text.title,
      description: text.description,
      at,
      cardColor: form.cardColor,
      members: templateMembers(form),
      color: TASK_SUCCESS,
      // `common` holds the fields the page hook prepares for a template; only what is particular
      // to tasks is added here.
      save: (common) =>
        services.templates.createTaskTemplate({
          ...common,
          reward: form.reward,
          assigneeType: form.assigneeType,
          requiresPhoto: form.requiresPhoto,
          requiresApproval: form.requiresApproval,
        }),
    });

  // The order matters. The title and the ticked members are checked before the lock is taken, so
  // those refusals can simply return. From `creating.start()` on, each refusal must go through
  // `stop`, or the button would stay disabled.
  const create = () => {
    if (text.title.trim() === '') {
      text.setTitleError(true);
      return;
    }
    if (form.assigneeType === 'specific' && form.specific.length === 0) {
      showError(l10n.couponPickParticipants);
      return;
    }
    // Returns false while a creation is already under way, so a quick second press ends here.
    if (!creating.start()) return;
    const stop = (message: string) => {
      showError(message);
      creating.stop();
    };
    if (!signedIn) {
      stop(l10n.errorAuth);
      return;
    }
    // Either refuses or lists the calls to make: three ticked members give three calls, in the
    // order ticked, while a shared task is a single call that carries all its member ids.
    const plan = createPlan(
      form,
      {
        title: text.title,
        description: text.description,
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
    // Leaves before the creations are started, so the user never waits for them; the callback
    // tells the tour about the user's own task.
    page.leaveCreated(tour, 'createOwnTask', () => tour.onUserTaskCreated());
    // Each call is wrapped in a function, so building the list creates nothing and `runCreations`
    // decides when each one starts. The promise is not awaited, as the page is already on its way
    // out.
    void page.runCreations(
      plan.calls.map((params) => () => services.tasks.createTask(params)),
      l10n.createTaskFailed,
    );
  };

  const options = assigneeOptions(l10n, roomMode, partnerIdOf(roomMode, user.id, participantIds));
  // Group and family rooms: anything that is neither solo nor duo.
  const groupLike = !solo && !duo;

  return (
    <TaskFormTheme>
      {tourMode && inRouter && <TourBackGuard leaving={leaving} />}
      <CreateFormScroll testId="page-create-task">
        <CreateTaskHeader l10n={l10n} showCancel={!tourMode} onCancel={() => leave(false)} />
        <FormTemplates
          kind="task"
          repository={services.templates}
          at={at}
          roomId={roomId}
          tourMode={tourMode}
          onApply={(t) => {
            // A template touches both stores: the words are filled here, the choices in the update
            // below. That one works on the latest form, so changes queued before it aren't lost.
            text.fill(t);
            setForm((f) => applyTemplate(f, t));
          }}
          accent={TASK_ACCENT}
        />
        <TaskTextFields
          l10n={l10n}
          {...text.fields}
          titleError={text.titleError ? UiLocalizedStrings.taskTitleRequired(locale) : null}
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
        <CreateTaskSubmitButton label={l10n.create} creating={creating.creating} onPress={create} />
        {!tourMode && (
          <SaveAsTemplateRow onSave={() => void saveAsTemplate()} color={TASK_ACCENT} />
        )}
      </CreateFormScroll>
    </TaskFormTheme>
  );
}
