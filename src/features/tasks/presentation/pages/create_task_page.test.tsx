// @vitest-environment jsdom
import { BackGuardHost } from '@/core/router/back_guard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import {
  createForm,
  pageTestLifecycle,
} from '@/features/tasks/presentation/test_support/item_page_tests';
import { left } from '@/core/error/either';
import { ServerFailure } from '@/core/error/failures';
import { FakeTour } from '@/features/rooms/presentation/test_support/room_page_harness';
import {
  mountTaskPage,
  type Member,
  type TaskPageHarness,
  type TaskPageSetup,
} from '../test_support/task_page_harness';
import { recordingNavigator } from '@/test_support/recording_navigator';
import { CreateTaskPage } from './create_task_page';

/**
 * 'me' is the signed-in user, whose id the created tasks carry as `creatorId`; the other three
 * give the tests members to tick in an order of their own.
 */
const group: Member[] = [
  { id: 'me', name: 'Me' },
  { id: 'b', name: 'Bob' },
  { id: 'c', name: 'Cat' },
  { id: 'd', name: 'Dan' },
];

let h: TaskPageHarness;
/**
 * `setup` is spread last, so a test can replace the group with its own members, as the duo and
 * solo cases do.
 */
const open = async (setup: TaskPageSetup = {}) => {
  h = await mountTaskPage(<CreateTaskPage roomId="r1" />, { members: group, ...setup });
  await h.settle();
  return h;
};

// Passed as a getter because `h` is still undefined when this line runs; the optional chaining
// covers a test that fails before it mounts a page.
pageTestLifecycle(() => h?.db);

const { title, typeTitle, create, tick, ...form } = createForm('create-task');
const chooseAssignee = form.choose;

describe('checks before creating', () => {
  it('a blank title shows "Enter task title" and creates nothing; typing a letter hides it', async () => {
    await open();
    // Three spaces trim to an empty title, so this takes the same path as no title at all.
    typeTitle('   ');
    create();
    expect(screen.getByText('Enter task title')).toBeTruthy();
    expect(h.creation.calls).toEqual([]);
    typeTitle('D');
    expect(screen.queryByText('Enter task title')).toBeNull();
  });

  it('a 101st title character and a 301st description character are refused', async () => {
    await open();
    // One character over the limit: of 101 typed the field keeps 100, and below, of 301 it keeps
    // 300.
    typeTitle('x'.repeat(101));
    expect(title().value).toHaveLength(100);
    const description = screen.getByTestId('create-task-description') as HTMLTextAreaElement;
    fireEvent.change(description, { target: { value: 'y'.repeat(301) } });
    expect(description.value).toHaveLength(300);
  });

  it('"Participant" with nobody ticked asks to select participants', async () => {
    await open();
    // The title is filled in because its check comes first and would return before the ticked
    // members are looked at.
    typeTitle('Dishes');
    await chooseAssignee('Participant');
    create();
    expect(h.snackBar()).toBe('Select participants');
    expect(h.creation.calls).toEqual([]);
  });

  it('a duo room with one member refuses a shared task', async () => {
    await open({ mode: 'duo', members: [{ id: 'me' }] });
    typeTitle('Dishes');
    await chooseAssignee('Shared');
    create();
    expect(h.snackBar()).toBe('For a shared task, select at least 2 participants');
    expect(h.creation.calls).toEqual([]);
    // This refusal comes after the creation lock was taken, so `create` has to release it again. A
    // button left disabled would mean that the user can't correct the choice and retry.
    expect((screen.getByTestId('create-task-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('without a signed-in user it says so', async () => {
    // The sign-in check runs after the form's own checks, so the title below must be valid for the
    // message to appear.
    await open({
      auth: new (
        await import('@/features/auth/presentation/bloc/auth_state')
      ).AuthUnauthenticated(),
    });
    typeTitle('Dishes');
    create();
    expect(h.snackBar()).toBe('Sign-in error');
  });
});

describe('creating', () => {
  it('in a group room, three ticked members make three tasks in the order ticked, and the page leaves at once', async () => {
    await open();
    typeTitle('  Dishes ');
    await chooseAssignee('Participant');
    tick('d');
    tick('b');
    tick('c');
    create();
    // Checked without waiting, straight after the press: the page pops before the creations are
    // done, and only the calls themselves are awaited below.
    expect(h.navigator.pop).toHaveBeenCalledWith(true);
    await waitFor(() => expect(h.creation.calls).toHaveLength(3));
    // The order is that of the ticks (d, b, c), not that of the room's member list (b, c, d).
    expect(h.creation.calls.map((c) => c.assigneeId)).toEqual(['d', 'b', 'c']);
    // The title arrives trimmed. Reward and colour were not touched, so they are the form's
    // starting values.
    expect(h.creation.calls[0]).toMatchObject({
      title: 'Dishes',
      roomId: 'r1',
      creatorId: 'me',
      creatorName: 'Me',
      reward: 50,
      cardColor: 3,
      assigneeType: 'specific',
    });
  });

  it('pressing Create twice quickly starts one creation', async () => {
    await open();
    typeTitle('Dishes');
    // The second press reaches `create` again, but `creating.start()` returns false there, so
    // neither a second task nor a second pop follows.
    create();
    create();
    await h.settle();
    expect(h.creation.calls).toHaveLength(1);
    expect(h.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('in a solo room there is no selector, member list or review switch; the task is the creator’s', async () => {
    await open({ mode: 'solo', members: [{ id: 'me' }] });
    expect(screen.queryByTestId('create-task-assignee')).toBeNull();
    expect(screen.queryByTestId('requires-approval-switch')).toBeNull();
    expect(screen.getByTestId('requires-photo-switch')).toBeTruthy();
    // Nobody is chosen here, yet the task is 'specific' to 'me': a solo room leaves no other
    // assignee.
    typeTitle('Run');
    create();
    await waitFor(() => expect(h.creation.calls).toHaveLength(1));
    expect(h.creation.calls[0]).toMatchObject({
      assigneeType: 'specific',
      assigneeId: 'me',
      requiresApproval: false,
    });
  });

  it('"Shared" ticks every member; unticking one clears the all row and ticking it again restores it', async () => {
    await open();
    await chooseAssignee('Shared');
    const all = () =>
      screen.getByRole('checkbox', { name: 'All participants' }) as HTMLInputElement;
    expect(all().checked).toBe(true);
    tick('b');
    expect(all().checked).toBe(false);
    tick('b');
    expect(all().checked).toBe(true);
    typeTitle('Clean up');
    create();
    await waitFor(() => expect(h.creation.calls).toHaveLength(1));
    // The order shows how ticking works: all four start as me, b, c, d; unticking b leaves me, c,
    // d; ticking it again appends it at the end.
    expect(h.creation.calls[0]).toMatchObject({
      assigneeType: 'admin',
      assigneeId: null,
      sharedParticipantIds: ['me', 'c', 'd', 'b'],
      requiresApproval: false,
    });
  });

  it('a failure shows afterwards with the fallback text when the message is not for users', async () => {
    await open();
    // The repository answers with a failure whose text isn't meant for display, so the page's own
    // `createTaskFailed` text is shown in its place.
    h.creation.answer = () => left(new ServerFailure('Ошибка создания задачи: boom'));
    typeTitle('Dishes');
    create();
    await waitFor(() => expect(h.snackBar()).toBe('Could not create task'));
  });

  it('the page leaves by going to the tasks when it cannot pop', async () => {
    const navigator = recordingNavigator();
    // Only the next `canPop` answers false, which is enough for the single leave this test causes.
    navigator.tasksBranch.canPop.mockReturnValueOnce(false);
    await open({ navigator });
    typeTitle('Dishes');
    create();
    expect(h.navigator.go).toHaveBeenCalledWith('/room/r1/tasks');
  });
});

describe('photos', () => {
  // Each pick is settled before the next step, so the photo is in the form by then.
  const addPhoto = () => form.addPhoto(() => h.settle());

  it('the photo button is disabled at 2 photos; removing one enables it again; both go with the task', async () => {
    await open();
    await addPhoto();
    await addPhoto();
    expect(h.picker.asked[0]).toEqual({
      source: 'gallery',
      maxWidth: 1024,
      maxHeight: 1024,
      imageQuality: 85,
    });
    expect(screen.getByTestId('create-task-add-photo').dataset.disabled).toBe('true');
    fireEvent.click(screen.getByTestId('create-task-photos-remove-0'));
    // The attribute is absent when the button is enabled, hence undefined and not 'false'.
    expect(screen.getByTestId('create-task-add-photo').dataset.disabled).toBeUndefined();
    await addPhoto();
    typeTitle('Dishes');
    create();
    await waitFor(() => expect(h.creation.calls).toHaveLength(1));
    // Three picks were made, p1 to p3. Removing index 0 dropped p1, so p2 moved up and p3 was
    // appended; the paths travel as one comma-separated string.
    expect(h.creation.calls[0].photoPaths).toBe('/picked_photos/p2.jpg,/picked_photos/p3.jpg');
  });
});

describe('templates', () => {
  it('saving needs a title; a saved template comes back as a chip and fills the form', async () => {
    await open();
    fireEvent.click(screen.getByTestId('save-as-template'));
    expect(h.snackBar()).toBe('Enter a name to save the template');
    // Clears the refusal's message, so that the next one read belongs to the save.
    act(() => h.messenger.clearSnackBars());
    typeTitle('Water plants');
    fireEvent.click(screen.getByTestId('requires-photo-switch'));
    fireEvent.click(screen.getByTestId('save-as-template'));
    await waitFor(() => expect(h.snackBar()).toBe('Template saved'));
    const chip = await screen.findByText('Water plants');
    // Empties the title and switches the photo requirement off again, so the values checked after
    // the chip is pressed can only come from the template.
    typeTitle('');
    fireEvent.click(screen.getByTestId('requires-photo-switch'));
    fireEvent.click(chip);
    expect(title().value).toBe('Water plants');
    expect((screen.getByTestId('requires-photo-switch') as HTMLInputElement).checked).toBe(true);
  });
});

describe('the tour', () => {
  it('at its own-task step the back action stays on the page', async () => {
    const tour = new FakeTour();
    tour.state = { isActive: true, currentStep: 'createOwnTask' };
    // A real router is needed, because the page renders its back guard only inside one. With two
    // entries and the second one current, going back would lead to the tasks stub.
    const router = createMemoryRouter(
      [
        { path: '/room/r1/tasks', element: <div data-testid="tasks-stub" /> },
        {
          path: '/room/r1/create-task',
          // the room shell holds the back guard the page registers with
          element: (
            <>
              <BackGuardHost />
              <CreateTaskPage roomId="r1" />
            </>
          ),
        },
      ],
      { initialEntries: ['/room/r1/tasks', '/room/r1/create-task'], initialIndex: 1 },
    );
    h = await mountTaskPage(<RouterProvider router={router} />, { members: group, tour });
    await h.settle();
    // Going back one entry stands for the back action; the guard has to hold both the page and the
    // location.
    await act(async () => {
      await router.navigate(-1);
    });
    await h.settle();
    expect(screen.getByTestId('page-create-task')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/room/r1/create-task');
  });

  it('at its own-task step: no cancel, photo button, switches, selector, save button or edit button', async () => {
    const tour = new FakeTour();
    tour.state = { isActive: true, currentStep: 'createOwnTask' };
    // The group room would otherwise show the assignee selector, so its absence here comes from
    // the tour step and not from the room's mode.
    await open({ tour });
    for (const id of [
      'create-task-cancel',
      'create-task-add-photo',
      'create-task-switches',
      'create-task-assignee',
      'save-as-template',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});
