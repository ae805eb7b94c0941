/*
 * Collects fixed texts and small sentence builders in one plain object whose keys are those of
 * AppLocalizations. The satisfies check at the end rejects an unknown key or a value of the wrong
 * type, but doesn't ask for the remaining keys, and it keeps the object's exact type, so the
 * compiler still knows which keys are present. When a catalog spreads the object, position
 * matters: later keys win, so a translation must come after the spread or the English replaces it.
 * There is no localeTag among the keys, so spreading it leaves a catalog's language tag alone.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * English texts that say "assignment" where the English catalog says "task"
 * (and "currency" for "coin balance" in the tasks intro of the tour). Several
 * catalogs show these in place of a translation; they share them from here.
 */
export const assignmentWordings = {
  tasks: 'Assignments',
  sortByTasks: 'By assignments',
  tasksCompleted: 'Assignments Completed',
  clearOldTasksTitle: 'Clear old assignments?',
  createTaskFailed: 'Could not create assignment',
  taskCancelProgressBody:
    'If you stop working on it, the assignment will return to the active list.',
  taskCompleteConfirmTitle: 'Did you complete the assignment?',
  taskCompleteSharedBody: 'Confirm completion of the shared assignment.',
  taskDeleteRequiresInternet: 'Internet is required to delete an assignment.',
  taskSharedMinTwoParticipants: 'For a shared assignment, select at least 2 participants',
  taskTakeConfirmTitle: 'Take this assignment?',
  clearOldTasksBody: 'All completed assignments older than 14 days will be permanently deleted.',
  clearOldTasksSuccess: 'Old assignments cleared',
  createFirstTask: 'Create your first assignment',
  emptyCompletedTasksHint: 'Completed assignments will appear here',
  emptyInProgressTasks: 'No assignments in progress',
  emptyInProgressTasksHint: 'Assignments you already started will appear here',
  createTask: 'Create Assignment',
  emptyCompletedTasks: 'No completed assignments yet',
  emptyTasks: 'No assignments yet',
  taskDeleteConfirmTitle: 'Delete assignment?',
  taskAddCompletedPhoto: 'Add a photo of the completed assignment.',
  taskApprovalWarning:
    'This assignment requires approval from the author. After you confirm, it will be sent for review.',
  taskApproved: 'Assignment approved!',
  taskCompletedBanner: 'Assignment completed',
  taskCompletionPhoto: 'Photo of the completed assignment',
  taskSentForApproval: 'Assignment sent for review!',
  taskCancelProgressTitle: 'Stop working on this assignment?',
  // The title goes between double quotes as it is, unescaped: Dishes gives a question ending in
  // the assignment "Dishes"?
  taskDeleteConfirmBody: (title: string) =>
    `Are you sure you want to delete the assignment "${title}"?`,
  taskDeleteInProgressError: "You can't delete an assignment while someone is working on it.",
  taskRejected: 'Assignment rejected!',
  taskTitle: 'Assignment Title',
  // Name first, then title, as in the other events with two strings. Both have the same type, so
  // the compiler won't notice a swap.
  systemEventTaskCreated: (name: string, title: string) =>
    `${name} created the assignment "${title}"`,
  // The past tense fits any name, so no form depends on the person: Ann and Dishes give Ann took
  // the assignment "Dishes".
  systemEventTaskTaken: (name: string, title: string) => `${name} took the assignment "${title}"`,
  // For assignments done by one person; a member's part in a shared one is reported by
  // systemEventSharedTaskProgress.
  systemEventTaskCompleted: (name: string, title: string) =>
    `${name} completed the assignment "${title}"`,
  // The title sits in the middle and fixed words follow it, so a long title pushes "for approval"
  // to the end of the line.
  systemEventTaskSubmitted: (name: string, title: string) =>
    `${name} submitted the assignment "${title}" for approval`,
  // Takes the title alone; the sentence doesn't say who approved.
  systemEventTaskApproved: (title: string) => `Assignment "${title}" approved!`,
  // Here the name is the one who rejected the assignment, not the one who carried it out.
  systemEventTaskRejected: (name: string, title: string) =>
    `${name} rejected the assignment "${title}"`,
  // Needs the title as text, so it has to be known when the sentence is built, even if the
  // assignment itself is gone.
  systemEventTaskDeleted: (name: string, title: string) =>
    `${name} deleted the assignment "${title}"`,
  // Current comes before total: Ann, Dishes, 1 and 3 give Ann completed the shared assignment
  // "Dishes"! Progress 1 of 3. Swapped numbers still compile and read 3 of 1.
  systemEventSharedTaskProgress: (name: string, title: string, current: number, total: number) =>
    `${name} completed the shared assignment "${title}"! Progress ${current} of ${total}`,
  // Expects the names already joined into one string, such as "Ann, Bo". The verb form suits one
  // name as well as several, so no count is needed.
  systemEventSharedTaskCompleted: (names: string, title: string) =>
    `${names} completed the shared assignment "${title}"!`,
  tutorialModeHelpGroup:
    'Group mode is for friends or colleagues. Create assignments and coupons for everyone.',
  tutorialModeHelpFamily:
    "In Family mode, parents create assignments and coupons for children; children complete assignments and spend coins on parents' coupons.",
  tutorialTasksIntroFamily:
    "Each room has its own currency. Children earn it by completing their parents' assignments. I've created a sample assignment—try completing it as if you were the child to see how it works.",
  tutorialTaskPetDescription: 'Take this assignment, pet me, and confirm you completed it.',
  tutorialModeHelpDuo: 'In Duo mode, create assignments for each other and exchange coupons.',
  tutorialModeHelpSolo:
    'Solo mode is for personal assignments and self-discipline. Complete your assignments and spend coins on a reward for yourself.',
  tutorialTasksIntroSolo:
    "Each room has its own currency. Earn it by completing your assignments! I've already created one for you—try completing it!",
  tutorialTasksIntroDuo:
    "Each room has its own currency. Earn it by completing assignments from your partner! I've already created one for you—try completing it!",
  tutorialTasksIntroGroup:
    "Each room has its own currency. Earn it by completing assignments from friends! I've already created one for you—try completing it!",
  tutorialTasksIntroFallback:
    "Each room has its own currency. Earn it by completing assignments! I've already created one for you—try completing it!",
  tutorialTapTaskToTake: 'Tap my assignment and take it!',
  tutorialTapTaskToComplete: 'Now tap this assignment and complete it!',
  tutorialTaskDoneFamilyAdmin: "That's how a child will complete your assignments and earn coins.",
  tutorialCreateTaskSolo:
    'Now try creating an assignment for yourself. Pick a template or write your own!',
  tutorialCreateTaskDuo:
    'Now try creating an assignment for your partner. Pick a template or write your own!',
  tutorialCreateTaskGroup:
    'Now try creating an assignment for friends. Pick a template or write your own!',
  tutorialCreateTaskFamily:
    'Now try creating an assignment for your child. Pick a template or write your own!',
  tutorialCreateTaskFallback:
    'Now try creating an assignment for another member. Pick a template or write your own!',
  tutorialAfterTaskNeedCouponSolo:
    'You created an assignment—now create a coupon, a treat or nice thing for yourself.',
  tutorialAfterTaskNeedCouponFamily:
    'You created an assignment—now create a coupon—a reward or wish for your child.',
  tutorialAfterTaskNeedCouponDefault:
    'You created an assignment—now create a coupon—your promise or service.',
  tutorialAllSetGroup:
    'Great! Now you know how to create assignments for friends and sell them coupons.',
  tutorialAllSetSolo:
    'Great! Now you know how to create assignments for yourself and buy your own coupons with earned coins.',
  tutorialAllSetDuo:
    'Great! Now you know how to create assignments for your partner and sell them your coupons.',
  tutorialAllSetFamily:
    'Great! Now you know how to create assignments for your child and sell them coupons for coins they earn.',
  tutorialAllSetFallback:
    'Great! Now you know how to create assignments for other members and sell them coupons.',
} satisfies Partial<AppLocalizations>;
