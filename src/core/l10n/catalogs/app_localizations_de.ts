/*
 * Supplies the German wording of the user interface as one constant object whose entries are
 * either finished strings or small functions that build a sentence from run-time values. Callers
 * read a string entry directly and call a function entry with its values, which are inserted
 * unchanged: nothing here formats, escapes, truncates or checks them. The functions keep no state
 * and depend on no call order. Choosing which entry fits a situation, for instance the private or
 * the shared coupon wording, is left to the caller. The import is type-only, so it disappears at
 * compile time and adds no run-time dependency.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Held outside the catalogue because two entries need the same sentence and an object literal
 * cannot refer to its own properties while it is being built. It must stay above the object:
 * taskSharedRewardHint reads it as the module loads, and a const read before its declaration
 * throws a ReferenceError. An edit here changes both hints together.
 */
const sharedRewardHint =
  'Die Belohnung wird allen Teilnehmern gutgeschrieben, sobald alle bestätigt haben.';

/**
 * The annotation makes the compiler reject a missing required key or a misspelt one, and it gives
 * the arrow functions their parameter types. Figures inside plain strings, such as 14 Tage, 2
 * Fotos or 20 Zeichen, follow no constant, so a changed limit needs a text edit too. Default
 * templates come in Title and Desc pairs numbered 0 to 4 for each room mode. Some tour texts have
 * no entry for every mode: tutorialAfterTaskNeedCoupon has Solo, Family and Default, so Duo and
 * Group have to use Default. The user is addressed informally with "du"; keep new texts in that
 * form.
 */
export const appLocalizationsDe: AppLocalizations = {
  localeTag: 'de',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Anmeldefehler',
  errorCache: 'Daten konnten nicht geladen werden',
  errorNoInternet: 'Keine Internetverbindung',
  errorServerUnreachable: 'Server nicht erreichbar',
  errorNotFound: 'Nicht gefunden',
  errorServer: 'Aktion konnte nicht ausgeführt werden',
  errorValidation: 'Ungültige Daten',
  errorGeneric: 'Etwas ist schiefgelaufen',
  loading: 'Wird geladen...',
  retry: 'Erneut versuchen',
  // The location is appended exactly as received, so '/rooms/7' gives 'Seite nicht gefunden:
  // /rooms/7'. An empty location leaves the sentence ending after the colon and a space.
  pageNotFound: (location) => `Seite nicht gefunden: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Jemand anderes hat diese Aufgabe schon übernommen',
  refusalTaskAlreadyDone: 'Diese Aufgabe ist schon erledigt',
  refusalTaskNotFound: 'Diese Aufgabe gibt es nicht mehr',
  refusalChooseSharedParticipants: 'Wähle die Teilnehmer der gemeinsamen Aufgabe',
  refusalTakeNeedsInternet: 'Zum Übernehmen einer Aufgabe brauchst du eine Internetverbindung.',
  refusalReturnFailed: 'Die Aufgabe konnte nicht zurückgegeben werden',
  refusalDeletePending: 'Du kannst keine Aufgabe löschen, die auf Prüfung wartet.',
  refusalDeleteCompleted: 'Du kannst keine erledigte Aufgabe löschen.',
  refusalDeleteTaken: 'Du kannst keine Aufgabe löschen, die schon übernommen oder erledigt ist.',
  refusalConfirmNeedsInternet: 'Zum Bestätigen einer Aufgabe brauchst du eine Internetverbindung.',
  refusalNotShared: 'Das ist keine gemeinsame Aufgabe',
  refusalSharedParticipantsUnknown: 'Die Teilnehmer dieser gemeinsamen Aufgabe sind unbekannt',
  refusalNotAParticipant: 'Du nimmst an dieser gemeinsamen Aufgabe nicht teil',
  refusalAlreadyConfirmed: 'Du hast schon bestätigt',
  refusalSharedNeedsConfirmation: 'Das ist eine gemeinsame Aufgabe: Jeder Teilnehmer bestätigt sie',
  refusalApproveNeedsInternet: 'Zum Freigeben einer Aufgabe brauchst du eine Internetverbindung.',
  refusalAlreadyApproved: 'Diese Aufgabe ist schon freigegeben',
  refusalNotAwaitingApproval: 'Diese Aufgabe wartet nicht auf Prüfung',
  refusalRejectNeedsInternet: 'Zum Ablehnen einer Aufgabe brauchst du eine Internetverbindung.',
  refusalNoLongerYours: 'Du arbeitest nicht mehr an dieser Aufgabe',
  refusalJoinNeedsInternet: 'Zum Beitreten per Code brauchst du eine Internetverbindung.',
  refusalRoomCodeNotFound: 'Es gibt keinen Raum mit diesem Code',
  refusalRemovedFromRoom: 'Du wurdest aus diesem Raum entfernt',
  refusalRoomNoAccess: 'Der Raum wurde nicht gefunden oder du hast keinen Zugriff',
  refusalNoRightsForRoom: 'Du darfst diesen Raum nicht ändern',
  refusalMemberNotInRoom: 'Dieser Teilnehmer ist nicht mehr im Raum',
  refusalAmountNotPositive: 'Der Betrag muss größer als 0 sein',
  refusalPaymentNotFound: 'Die Zahlung wurde nicht gefunden',
  refusalCouponUnavailable: 'Dieser Gutschein ist schon gekauft oder nicht mehr im Angebot',
  refusalBuyNeedsInternet: 'Zum Kaufen eines Gutscheins brauchst du eine Internetverbindung.',
  refusalTooManyAttempts: 'Zu viele Versuche. Versuch es später noch einmal',
  refusalNotAllowed: 'Das darfst du nicht',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Dein Name',
  continueButton: 'WEITER',
  signInWithGoogle: 'Mit Google anmelden',
  noRoomsTitle: 'Noch keine Räume',
  noRoomsSubtitle: 'Erstelle deinen ersten Raum oder tritt einem bestehenden bei',

  // Rooms: creating and joining
  createRoom: 'Raum erstellen',
  roomName: 'Raumname',
  roomNameEmptyError: 'Gib einen Namen ein',
  modeSolo: 'Solo',
  modeDuo: 'Duo',
  modeGroup: 'Gruppe',
  modeFamily: 'Familie',
  createRoomTimeoutMessage: 'Zeitüberschreitung der Anfrage. Bitte versuche es erneut.',
  // The limit comes from the caller, so this text stays right when the limit changes, unlike the
  // texts with a fixed figure. A count of 5 gives 'Maximal 5 Räume'. The noun is always the
  // plural; there is no branch on the count.
  maxRoomsCount: (count) => `Maximal ${count} Räume`,
  joinRoom: 'Raum beitreten',
  joinRoomButton: 'Beitreten',
  enterInviteCode: 'Einladungscode eingeben',
  inviteCodeRequired: 'Gib den Code ein',
  // Wording states an exact length, not a minimum or maximum, so it suits a check that refuses
  // both shorter and longer codes. With 6 it reads 'Der Code muss 6 Zeichen lang sein'. An empty
  // field has its own message in inviteCodeRequired.
  inviteCodeLengthError: (length) => `Der Code muss ${length} Zeichen lang sein`,
  joinRoomTimeoutMessage: 'Zeitüberschreitung. Bitte versuche es erneut.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Rangliste',
  chat: 'Chat',
  tasks: 'Aufgaben',
  coupons: 'Gutscheine',
  settings: 'Einstellungen',
  sortByCoins: 'Nach Verdienst',
  sortByTasks: 'Nach Aufgaben',
  sortByCoupons: 'Nach Gutscheinen',
  totalEarned: 'Insgesamt verdient',
  tasksCompleted: 'Erledigte Aufgaben',
  couponsSold: 'Verkaufte Gutscheine',

  // Shared components
  fromGallery: 'Aus Galerie wählen',
  fromCamera: 'Foto aufnehmen',
  allParticipants: 'Alle Teilnehmer',
  tutorialHamsterName: 'Hamster',
  couponRedeemedStamp: 'EINGELÖST',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Aktiv',
  tabInProgress: 'In Arbeit',
  tabArchive: 'Archiv',
  emptyTasks: 'Noch keine Aufgaben',
  createFirstTask: 'Erstelle deine erste Aufgabe',
  emptyInProgressTasks: 'Keine Aufgaben in Arbeit',
  emptyInProgressTasksHint: 'Aufgaben, mit denen du begonnen hast, erscheinen hier',
  emptyCompletedTasks: 'Noch keine erledigten Aufgaben',
  emptyCompletedTasksHint: 'Erledigte Aufgaben erscheinen hier',
  clearOldAction: 'Alte löschen',
  clearOldTasksTitle: 'Alte Aufgaben löschen?',
  clearOldTasksBody:
    'Alle erledigten Aufgaben, die älter als 14 Tage sind, werden endgültig gelöscht.',
  clearOldTasksSuccess: 'Alte Aufgaben gelöscht',

  // Create-task page
  createTask: 'Aufgabe erstellen',
  cancel: 'Abbrechen',
  taskTitle: 'Titel der Aufgabe',
  taskDescription: 'Beschreibung',
  taskReward: 'Belohnung',
  assigneeAll: 'Für alle',
  assigneeSpecific: 'Teilnehmer',
  assigneePartner: 'Für Partner',
  assigneeAdmin: 'Gemeinsam',
  couponPickParticipants: 'Teilnehmer auswählen',
  taskSharedMinTwoParticipants: 'Wähle für eine gemeinsame Aufgabe mindestens 2 Teilnehmer aus',
  requiresPhoto: 'Fotobestätigung erforderlich',
  requiresApproval: 'Freigabe erforderlich',
  photoMaxTwo: 'Maximal 2 Fotos',
  saveAsTemplate: 'Als Vorlage speichern',
  create: 'Erstellen',
  createTaskFailed: 'Aufgabe konnte nicht erstellt werden',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'Freigabe durch den Ersteller erforderlich',
  // The colon form avoids a verb that would have to agree with the name, so 'Mia' gives 'Mia: in
  // Arbeit'. When the performer is the current user, taskSelfInProgress offers a full sentence in
  // the second person instead.
  taskPerformerInProgress: (name) => `${name}: in Arbeit`,
  taskSelfInProgress: 'Du arbeitest daran',
  youLabel: 'Du',
  participantGeneric: 'Teilnehmer',
  displayNameFallback: 'Benutzer',
  // Shows one value without a total: 2 gives 'Fortschritt: 2'. Where the total is known too,
  // taskProgressWithTotal prints both values separated by a slash.
  taskProgressSimple: (count) => `Fortschritt: ${count}`,
  taskPendingApprovalStatus: 'Wird geprüft...',
  taskCompletedBanner: 'Aufgabe erledigt',
  // Expects a date already in display form, because the template only applies the default string
  // conversion. '3. Mai' gives 'Erledigt: 3. Mai', whereas a raw Date object would print
  // JavaScript's long English form in the middle of German text.
  taskCompletedAt: (date) => `Erledigt: ${date}`,
  taskCompletionPhoto: 'Foto der erledigten Aufgabe',
  taskCompletionPhotoFromAssignee: 'Fotobestätigung der ausführenden Person',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Annehmen',
  taskTakeConfirmTitle: 'Diese Aufgabe übernehmen?',
  taskTakeConfirmAction: 'Übernehmen',
  taskReadyAction: 'Fertig',
  completeTask: 'Erledigen',
  taskCompletedStatus: 'Erledigt',
  taskCompleteConfirmTitle: 'Hast du die Aufgabe erledigt?',
  taskAddCompletedPhoto: 'Füge ein Foto der erledigten Aufgabe hinzu.',
  taskApprovalWarning:
    'Diese Aufgabe muss vom Ersteller freigegeben werden. Nach deiner Bestätigung wird sie zur Prüfung gesendet.',
  taskCompleteSharedBody: 'Bestätige, dass die gemeinsame Aufgabe erledigt ist.',
  taskSharedRewardHint: sharedRewardHint,
  // Puts the same count on both sides of the slash on purpose of the sentence before it: the
  // reward arrives once everyone has confirmed, so the bracket shows that finished state. Three
  // participants give '(3/3)'. Pass the number of participants, not the confirmations so far;
  // running progress belongs to taskProgressWithTotal or systemEventSharedTaskProgress. The shared
  // sentence is read when the function is called, while taskSharedRewardHint copies it at load
  // time.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'Ja, erledigt',
  taskSentForApproval: 'Aufgabe zur Prüfung gesendet!',
  taskApproveAction: 'Freigeben',
  taskRejectAction: 'Ablehnen',
  taskApproved: 'Aufgabe freigegeben!',
  taskRejected: 'Aufgabe abgelehnt!',
  taskCancelProgressTitle: 'Arbeit an dieser Aufgabe beenden?',
  taskCancelProgressBody:
    'Wenn du die Arbeit beendest, kommt die Aufgabe zurück in die Liste der aktiven Aufgaben.',
  taskReturnToActive: 'Zurückgeben',
  taskDeleteConfirmTitle: 'Aufgabe löschen?',
  // A function and not a prefix string, because German puts the verb at the end and the title
  // therefore sits in the middle. 'Einkauf' gives 'Möchtest du die Aufgabe "Einkauf" wirklich
  // löschen?'. Quotes inside the title are not escaped and simply appear within the outer pair.
  taskDeleteConfirmBody: (title) => `Möchtest du die Aufgabe "${title}" wirklich löschen?`,
  taskDeleteInProgressError: 'Du kannst keine Aufgabe löschen, an der gerade jemand arbeitet.',
  taskDeleteRequiresInternet: 'Zum Löschen einer Aufgabe brauchst du eine Internetverbindung.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'Streichle mich!',
  tutorialHamsterHappy: 'Mmm, das tut gut!',
  tutorialPetHamsterFirst: 'Streichle zuerst den Hamster!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Nachrichten',
  events: 'Ereignisse',
  emptyMessages: 'Noch keine Nachrichten',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} hat die Aufgabe "${title}" erstellt`,
  // Name comes first and title second, as in the other event sentences that take both; swapped
  // arguments would still yield a plausible sentence, so check the order at the call. The verb
  // "hat" is third person singular, so pass a real name and not youLabel, which would read 'Du hat
  // die Aufgabe ...'.
  systemEventTaskTaken: (name, title) => `${name} hat die Aufgabe "${title}" übernommen`,
  // States that the task is finished, so it does not suit work still waiting for a decision;
  // systemEventTaskSubmitted words that case. ('Mia', 'Einkauf') gives 'Mia hat die Aufgabe
  // "Einkauf" erledigt'.
  systemEventTaskCompleted: (name, title) => `${name} hat die Aufgabe "${title}" erledigt`,
  // For a task that needs approval: the sentence says only that the work was handed in, leaving
  // the outcome open. The two possible outcomes have their own sentences, systemEventTaskApproved
  // and systemEventTaskRejected.
  systemEventTaskSubmitted: (name, title) =>
    `${name} hat die Aufgabe "${title}" zur Freigabe eingereicht`,
  // Takes the title alone, so the sentence names neither the person who approved nor the one who
  // did the work. A caller that treats all task events alike must not pass a name first here, or
  // the name would be printed as the title.
  systemEventTaskApproved: (title) => `Aufgabe "${title}" freigegeben!`,
  // The name is the subject of "abgelehnt", so it has to be the person who rejected the work, not
  // the one who submitted it. Passing the performer would turn the meaning around without any
  // error.
  systemEventTaskRejected: (name, title) => `${name} hat die Aufgabe "${title}" abgelehnt`,
  // Here the name is whoever deleted the task, which need not be its creator or performer as far
  // as the wording goes. The title must still be at hand when the sentence is built, since the
  // text identifies the task by nothing else.
  systemEventTaskDeleted: (name, title) => `${name} hat die Aufgabe "${title}" gelöscht`,
  // Reports one participant's share of a shared task. ('Mia', 'Keller', 1, 3) gives 'Mia hat die
  // gemeinsame Aufgabe "Keller" erledigt! Fortschritt: 1 von 3'. The sentence reads correctly when
  // current already includes the named person; nothing is added or capped here. Current goes
  // before total, and a swap would print '3 von 1'.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} hat die gemeinsame Aufgabe "${title}" erledigt! Fortschritt: ${current} von ${total}`,
  // Closes the series of progress sentences once the shared task is done. The verb is the plural
  // "haben", so names should hold at least two people, which matches the minimum stated in
  // taskSharedMinTwoParticipants. Join them into readable text beforehand, such as 'Mia und Tom':
  // an array would be converted with bare commas, as 'Mia,Tom'.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names} haben die gemeinsame Aufgabe "${title}" erledigt!`,
  // Wording for a coupon that is not shared. The caller decides between this and
  // systemEventCouponCreatedShared; the function has no flag for it and cannot tell from the
  // title.
  systemEventCouponCreated: (name, title) => `${name} hat den Gutschein "${title}" erstellt`,
  // A separate entry because the shared wording adds an inflected adjective between article and
  // noun, "den gemeinsamen Gutschein". A word glued on outside the sentence could not produce that
  // form, and another language may need a different position.
  systemEventCouponCreatedShared: (name, title) =>
    `${name} hat den gemeinsamen Gutschein "${title}" erstellt`,
  // Describes a single buyer paying for the coupon. There is no shared twin of this sentence: a
  // shared coupon is paid for in parts, which systemEventCouponContributed and
  // systemEventSharedCouponCompleted put into words.
  systemEventCouponBought: (name, title) => `${name} hat den Gutschein "${title}" gekauft`,
  // One payment towards a shared coupon. ('Mia', 'Kino', 2, 3) gives 'Mia hat Münzen zum
  // gemeinsamen Gutschein "Kino" beigesteuert (2/3)'. The bracket carries no unit, so current and
  // total must count the same thing to make sense together. The noun is in the dative after "zum",
  // hence the adjective ending differs from the subject form in the funding sentence below.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} hat Münzen zum gemeinsamen Gutschein "${title}" beigesteuert (${current}/${total})`,
  // Needs only the title, since the funding is the work of several contributors and the sentence
  // credits none of them in particular. It announces full payment, not use; redeeming has its own
  // sentence.
  systemEventSharedCouponCompleted: (title) =>
    `Der gemeinsame Gutschein "${title}" ist vollständig finanziert!`,
  // The name is the person who used the coupon, not its seller. According to
  // tutorialUseCouponDefault the seller receives the coins only at this point, so keep this
  // wording clearly apart from the purchase sentence: "gekauft" and "eingelöst" mark two different
  // stages.
  systemEventCouponRedeemed: (name, title) => `${name} hat den Gutschein "${title}" eingelöst`,
  // Same stage as the sentence above but for a coupon paid for jointly. It still takes one name
  // with the singular "hat", so give the person who redeemed it and not the joined list of
  // participants.
  systemEventCouponRedeemedShared: (name, title) =>
    `${name} hat den gemeinsamen Gutschein "${title}" eingelöst`,
  // Speaks of deletion only and mentions no refund. Cancelling a coupon after payment is worded
  // with "storniert" in the couponCancel texts, which do promise coins back, so the two terms
  // should not be mixed.
  systemEventCouponDeleted: (name, title) => `${name} hat den Gutschein "${title}" gelöscht`,
  // Deletion of a shared coupon, with the name again being the person who deleted it. Keep it in
  // step with systemEventCouponDeleted: the two differ only in the adjective, and a change to one
  // sentence usually belongs in the other.
  systemEventCouponDeletedShared: (name, title) =>
    `${name} hat den gemeinsamen Gutschein "${title}" gelöscht`,
  // Uses "ist" where most of the event sentences use "hat", because "beitreten" forms its perfect
  // with "sein" and takes the dative "dem Raum". A shared 'name hat ...' prefix for all events
  // would break this one.
  systemEventUserJoined: (name) => `${name} ist dem Raum beigetreten`,
  // For somebody who goes of their own accord: the person is the active subject. ('Mia') gives
  // 'Mia hat den Raum verlassen'. Removal by another member needs systemEventUserKicked, since
  // this wording would misstate what happened.
  systemEventUserLeft: (name) => `${name} hat den Raum verlassen`,
  // Passive, so the name is the person who was removed and the sentence does not say by whom.
  // refusalRemovedFromRoom is the second-person counterpart addressed to that person.
  systemEventUserKicked: (name) => `${name} wurde aus dem Raum entfernt`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Gekauft',
  filterAll: 'Alle',
  filterMine: 'Von mir',
  filterFromAuthor: 'Vom Ersteller',
  filterFromPartner: 'Vom Partner',
  emptyCoupons: 'Noch keine Gutscheine',
  createFirstCoupon: 'Erstelle deinen ersten Gutschein',
  emptyPurchasedCoupons: 'Keine gekauften Gutscheine',
  emptyPurchasedCouponsHint: 'Gekaufte Gutscheine erscheinen hier',
  emptyArchiveCoupons: 'Das Archiv ist leer',
  emptyArchiveCouponsHint: 'Eingelöste Gutscheine erscheinen hier',
  clearOldCouponsTitle: 'Alte Gutscheine löschen?',
  clearOldCouponsBody:
    'Alle eingelösten Gutscheine, die älter als 14 Tage sind, werden endgültig gelöscht.',
  clearOldCouponsSuccess: 'Alte Gutscheine gelöscht',
  errorInsufficientCoins: 'Nicht genügend Münzen',

  // Coupon details sheet
  couponSellerSection: 'Von',
  couponParticipantsSection: 'Teilnehmer',
  taskAssigneeSection: 'Zugewiesen an',
  // Compact form with a slash, so 2 and 3 give 'Fortschritt: 2/3'. A total of 0 causes no failure,
  // because nothing is divided; it just prints as '0'.
  taskProgressWithTotal: (current, total) => `Fortschritt: ${current}/${total}`,
  couponPrice: 'Preis',
  couponPricePerPersonSuffix: 'pro Person',
  // The amount is printed by plain string conversion, without German digit grouping: the number
  // 1500 gives '1500 Münzen', not '1.500 Münzen'. Pass an already formatted value if grouping is
  // wanted. The noun stays plural for every amount.
  coins: (amount) => `${amount} Münzen`,
  couponSomeoneBuying: 'Jemand kauft diesen Gutschein bereits...',
  buyCoupon: 'Kaufen',
  couponBuyConfirmTitle: 'Diesen Gutschein kaufen?',
  couponBuyConfirmBody: 'Bestätige den Kauf mit Münzen.',
  errorInsufficientCoinsOnBalance: 'Nicht genügend Münzen auf deinem Konto',
  // Button label for paying one's part of a shared coupon. The bracket holds just the number, so
  // 50 gives 'Beisteuern (50)'; passing the result of coins would lengthen it to 'Beisteuern (50
  // Münzen)'.
  couponChipInWithCoins: (amount) => `Beisteuern (${amount})`,
  couponPaidBadge: 'Bezahlt',
  couponNotParticipant: 'Du nimmst nicht teil',
  couponUseAction: 'Einlösen',
  couponRedeemConfirmTitle: 'Diesen Gutschein einlösen?',
  couponRedeemConfirmBody: 'Möchtest du ihn wirklich als eingelöst markieren?',
  couponUsedStatus: 'Gutschein eingelöst',
  // Refers to the day of use, not of purchase, so the caller has to hand over the redemption date.
  // As with taskCompletedAt, the value must arrive already formatted: '3. Mai' gives 'Eingelöst:
  // 3. Mai'.
  couponUsedAt: (date) => `Eingelöst: ${date}`,
  couponCancelButton: 'Gutschein stornieren',
  couponCancelSharedTitle: 'Gemeinsamen Gutschein stornieren?',
  couponCancelTitle: 'Gutschein stornieren?',
  couponCancelSharedBody:
    'Alle beigesteuerten Münzen werden automatisch an die Teilnehmer zurückgegeben.',
  couponCancelPrivateBody:
    'Der Gutschein wird storniert und der Käufer bekommt seine Münzen zurück.',
  couponCancelKeep: 'Behalten',
  couponCancelConfirm: 'Ja, stornieren',
  couponCancelSharedSuccess: 'Gemeinsamer Gutschein storniert. Münzen zurückgegeben.',
  couponCancelPrivateSuccess: 'Gutschein storniert. Münzen an den Käufer erstattet.',
  couponDeleteConfirmTitle: 'Gutschein löschen?',
  // Kept apart from taskDeleteConfirmBody because the article changes with the noun, "den
  // Gutschein" against "die Aufgabe"; one sentence with an exchangeable noun would come out
  // ungrammatical. The title is again inserted as it stands between the quotes.
  couponDeleteConfirmBody: (title) => `Möchtest du den Gutschein "${title}" wirklich löschen?`,
  couponDeleteInvalidStatus: 'In seinem aktuellen Status kann der Gutschein nicht gelöscht werden.',
  couponDeleteRequiresInternet: 'Zum Löschen eines Gutscheins brauchst du eine Internetverbindung.',

  // Create-coupon page
  createCoupon: 'Gutschein erstellen',
  couponTitle: 'Gutscheintitel',
  couponTitleEmpty: 'Gib einen Gutscheintitel ein',
  couponTypeCommon: 'Gemeinsam',
  couponSelectCollectParticipants: 'Wähle mindestens einen Teilnehmer für die Sammlung aus',
  createCouponFailed: 'Gutschein konnte nicht erstellt werden',
  templateSaveTitleRequired: 'Gib einen Namen ein, um die Vorlage zu speichern',
  templateSaved: 'Vorlage gespeichert',
  templateSaveFailed: 'Vorlage konnte nicht gespeichert werden',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Raum',
  codeCopied: 'Code in die Zwischenablage kopiert',
  roomNameTooLongError: 'Maximal 20 Zeichen',
  // Numbers a participant by place in place of a name. The value is printed unchanged, so a caller
  // looping over a zero-based list has to add 1 first: index 0 passed directly would read
  // 'Teilnehmer 0', while position 1 reads 'Teilnehmer 1'.
  participantNumber: (position) => `Teilnehmer ${position}`,
  roleAdmin: 'Administrator',
  roleParent: 'Elternteil',
  roleChild: 'Kind',
  roomNotificationsMuteTitle: 'Raumbenachrichtigungen stummschalten',
  roomNotificationsMuteSubtitle:
    'Keine Benachrichtigungen über Aktivitäten in diesem Raum erhalten',
  changeRequiresInternet: 'Für diese Änderung brauchst du eine Internetverbindung',
  leaveRoom: 'Raum verlassen',
  leaveRoomConfirmTitle: 'Raum verlassen?',
  leaveRoomConfirmBody: 'Möchtest du diesen Raum wirklich verlassen?',
  deleteRoom: 'Raum löschen',
  deleteRoomConfirmBody:
    'Alle Daten des Raums werden endgültig gelöscht. Diese Aktion kann nicht rückgängig gemacht werden.',
  delete: 'Löschen',
  settingsGenericError: 'Etwas ist schiefgelaufen',

  // Settings page: profile tab
  themeSection: 'Design',
  themeLight: 'Hell',
  themeDark: 'Dunkel',
  language: 'Sprache',
  googleNotLinked: 'Nicht verknüpft',
  premiumTermsOfUse: 'Nutzungsbedingungen',
  premiumPrivacyPolicy: 'Datenschutzerklärung',
  settingsDeleteAccount: 'Konto löschen',
  deleteAccountConfirmTitle: 'Konto löschen?',
  deleteAccountConfirmBody:
    'Dein Profil, Räume, in denen du der einzige Teilnehmer bist, deine Aufgaben, Gutscheine und Nachrichten werden endgültig gelöscht. Münzen haben keinen Geldwert und werden nicht erstattet. Dies kann nicht rückgängig gemacht werden.',
  deleteAccountError:
    'Das Konto konnte nicht gelöscht werden. Prüfe deine Verbindung und versuche es erneut.',
  profileEditName: 'Namen bearbeiten',
  profileSaveName: 'Namen speichern',
  profileChangePicture: 'Bild ändern',

  // Local notifications
  systemEventPushCoinsCredited: 'Die Münzen für diesen Gutschein wurden gutgeschrieben.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Digitale Auszeit',
  tplTaskSolo0Desc: 'Verbringe 2 Stunden ohne Handy und soziale Medien.',
  tplTaskSolo1Title: 'Morgenspaziergang',
  tplTaskSolo1Desc: 'Geh für 30 Minuten an die frische Luft.',
  tplTaskSolo2Title: 'Aufräumen',
  tplTaskSolo2Desc: 'Räum eine Schublade oder ein Regal auf, das schon lange darauf wartet.',
  tplTaskSolo3Title: 'Zeit für mich',
  tplTaskSolo3Desc: 'Nimm dir 40 Minuten zum Lesen, Meditieren oder für leichte Bewegung.',
  tplTaskSolo4Title: 'Kochexperiment',
  tplTaskSolo4Desc: 'Koch etwas Neues nach einem Rezept aus dem Internet.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Filmabend',
  tplCouponSolo0Desc: 'Schau einen Film oder eine Serie mit Snacks.',
  tplCouponSolo1Title: 'Faules Wochenende',
  tplCouponSolo1Desc: 'Die Erlaubnis, auszuschlafen und nirgendwohin zu hetzen.',
  tplCouponSolo2Title: 'Leckerei',
  tplCouponSolo2Desc: 'Kauf oder bestell dir deinen Lieblingssnack.',
  tplCouponSolo3Title: 'Kleiner Einkauf',
  tplCouponSolo3Desc: 'Gib einen vertretbaren Betrag für eine schöne Kleinigkeit für dich aus.',
  tplCouponSolo4Title: 'Spa zu Hause',
  tplCouponSolo4Desc: 'Nimm ein Schaumbad, mach eine Gesichtsmaske und entspann dich.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Morgenheld',
  tplTaskDuo0Desc:
    'Geh früh mit dem Hund raus (oder hol frische Brötchen), während ich noch schlafe.',
  tplTaskDuo1Title: 'Massage nach Feierabend',
  tplTaskDuo1Desc: 'Gönn mir 20 Minuten lang eine entspannende Schulter- oder Fußmassage.',
  tplTaskDuo2Title: 'Date planen',
  tplTaskDuo2Desc: 'Plane unser nächstes Date von Anfang bis Ende – ich komme einfach nur.',
  tplTaskDuo3Title: 'Küchendienst',
  tplTaskDuo3Desc: 'Übernimm nach dem Abendessen heute die Küche und den Abwasch.',
  tplTaskDuo4Title: 'Romantisches Abendessen',
  tplTaskDuo4Desc:
    'Koch heute Abend mein Lieblingsgericht oder bestell etwas bei einem tollen Restaurant.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Dein Wunsch',
  tplCouponDuo0Desc: 'Ich erfülle dir sofort einen vernünftigen (oder auch nicht) Wunsch.',
  tplCouponDuo1Title: 'Frühstück im Bett',
  tplCouponDuo1Desc: 'Ich stehe früher auf und mache dir Frühstück.',
  tplCouponDuo2Title: 'Dein Abend',
  tplCouponDuo2Desc: 'Heute Abend schauen wir deinen Lieblingsfilm und machen nur, was du willst.',
  tplCouponDuo3Title: 'Hausarbeitsfrei',
  tplCouponDuo3Desc: 'Ich erledige an diesem Wochenende die ganze Hausarbeit – du ruhst dich aus.',
  tplCouponDuo4Title: 'Persönlicher Kurier',
  tplCouponDuo4Desc:
    'Ich hole dein Paket ab, bringe Sachen zur Reinigung oder laufe schnell für Leckereien in den Laden.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'Stimmungskanone',
  tplTaskGroup0Desc: 'Organisiere für die nächsten 20 Minuten eine lustige Gruppenaktivität.',
  tplTaskGroup1Title: 'Eventfotograf',
  tplTaskGroup1Desc: 'Mach heute Abend mindestens 10 lustige Gruppenfotos und teile sie im Chat.',
  tplTaskGroup2Title: 'Brettspielmeister',
  tplTaskGroup2Desc:
    'Bring beim nächsten Mal ein tolles Brettspiel mit und erkläre die Regeln verständlich.',
  tplTaskGroup3Title: 'Snack-Kapitän',
  tplTaskGroup3Desc:
    'Kümmere dich heute ums Essen – bestell Pizza, deck den Tisch oder bereite Snacks vor.',
  tplTaskGroup4Title: 'Barkeeper des Abends',
  tplTaskGroup4Desc: 'Sorg dafür, dass alle Gläser und Tassen mit Getränken oder Tee gefüllt sind.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'Ein Wunsch',
  tplCouponGroup0Desc: 'Ich erfülle dir einen Wunsch.',
  tplCouponGroup1Title: 'Geheimnis zu zweit',
  tplCouponGroup1Desc: 'Ich beantworte ehrlich eine knifflige Frage – ohne Ausweichen.',
  tplCouponGroup2Title: 'Ein Drink auf mich',
  tplCouponGroup2Desc: 'Beim nächsten Treffen spendiere ich dir dein Lieblingsgetränk.',
  tplCouponGroup3Title: 'Moralische Unterstützung',
  tplCouponGroup3Desc:
    'Ich begleite dich zu dieser langweiligen Veranstaltung oder Erledigung, die du nicht allein machen willst.',
  tplCouponGroup4Title: 'Persönlicher Fahrer',
  tplCouponGroup4Desc: 'Ich fahre dich heute Abend nach Hause (oder zahle dein Taxi).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'Zimmer-Reset',
  tplTaskFamily0Desc: 'Räum deine Spielsachen weg und mach dein Zimmer ordentlich.',
  tplTaskFamily1Title: 'Küchenhilfe',
  tplTaskFamily1Desc: 'Hilf deinen Eltern beim Kochen – wasch Gemüse oder deck den Tisch.',
  tplTaskFamily2Title: 'Gassi gehen',
  tplTaskFamily2Desc: 'Geh mit dem Hund spazieren.',
  tplTaskFamily3Title: 'Lesezeit',
  tplTaskFamily3Desc: 'Lies ein Kapitel in einem Buch.',
  tplTaskFamily4Title: 'Gute Taten',
  tplTaskFamily4Desc: 'Tu an einem Tag jedem in der Familie etwas Gutes.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Extra Bildschirmzeit',
  tplCouponFamily0Desc: '+30 Minuten Spielen auf Tablet oder Handy.',
  tplCouponFamily1Title: 'Süße Belohnung',
  tplCouponFamily1Desc: 'Deine Eltern kaufen dir deine Lieblingssüßigkeit.',
  tplCouponFamily2Title: 'Kleiner Wunsch',
  tplCouponFamily2Desc: 'Deine Eltern erfüllen dir einen kleinen Wunsch.',
  tplCouponFamily3Title: 'Später ins Bett',
  tplCouponFamily3Desc: 'Eine halbe Stunde später als sonst ins Bett gehen.',
  tplCouponFamily4Title: 'Quatschtag',
  tplCouponFamily4Desc: 'Deine Eltern machen eine verrückte Bitte von dir wahr.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'Hallo! Willkommen bei Plovia. Ich helfe dir, dich zurechtzufinden!',
  tutorialNext: 'Weiter',
  tutorialChooseAction: 'Erstelle zuerst einen Raum oder tritt einem bestehenden bei!',
  tutorialPickModeAndName: 'Wähle einen Modus und gib einen Raumnamen ein!',
  tutorialModeHelpSolo:
    'Der Solo-Modus ist für persönliche Aufgaben und Selbstdisziplin. Erledige deine Aufgaben und gib die Münzen für eine Belohnung für dich aus.',
  tutorialModeHelpDuo: 'Im Duo-Modus erstellt ihr Aufgaben füreinander und tauscht Gutscheine.',
  tutorialModeHelpGroup:
    'Der Gruppen-Modus ist für Freunde oder Kollegen. Erstelle Aufgaben und Gutscheine für alle.',
  tutorialModeHelpFamily:
    'Im Familien-Modus erstellen Eltern Aufgaben und Gutscheine für Kinder; die Kinder erledigen Aufgaben und geben Münzen für die Gutscheine der Eltern aus.',
  tutorialEnterInviteCode: 'Gib den Einladungscode ein, um dem Raum beizutreten!',

  // Tasks
  tutorialTasksIntroSolo:
    'Jeder Raum hat sein eigenes Münzguthaben. Verdiene es, indem du deine Aufgaben erledigst! Ich habe dir schon eine erstellt – probier sie gleich aus!',
  tutorialTasksIntroDuo:
    'Jeder Raum hat sein eigenes Münzguthaben. Verdiene es, indem du Aufgaben von deinem Partner erledigst! Ich habe dir schon eine erstellt – probier sie gleich aus!',
  tutorialTasksIntroGroup:
    'Jeder Raum hat sein eigenes Münzguthaben. Verdiene es, indem du Aufgaben von Freunden erledigst! Ich habe dir schon eine erstellt – probier sie gleich aus!',
  tutorialTasksIntroFamily:
    'Jeder Raum hat sein eigenes Münzguthaben. Kinder verdienen es, indem sie die Aufgaben ihrer Eltern erledigen. Ich habe eine Beispielaufgabe erstellt – erledige sie, als wärst du das Kind, dann siehst du, wie es funktioniert.',
  tutorialTasksIntroFallback:
    'Jeder Raum hat sein eigenes Münzguthaben. Verdiene es, indem du Aufgaben erledigst! Ich habe dir schon eine erstellt – probier sie gleich aus!',
  tutorialGotIt: 'Verstanden!',
  tutorialTapTaskToTake: 'Tippe auf meine Aufgabe und übernimm sie!',
  tutorialTapTaskToComplete: 'Tippe jetzt auf diese Aufgabe und erledige sie!',
  tutorialTaskDoneFamilyAdmin: 'So erledigt ein Kind deine Aufgaben und verdient Münzen.',
  tutorialTaskDoneDefault: 'Gut gemacht! Die Münzen sind schon auf deinem Konto.',
  tutorialYay: 'Juhu!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'Gib sie für Gutscheine aus – Leckereien oder schöne Dinge für dich.',
  tutorialCouponsIntroDuo:
    'Gib sie für Gutscheine aus – Versprechen und Gefallen von deinem Partner.',
  tutorialCouponsIntroGroup:
    'Gib sie für Gutscheine aus – Versprechen und Gefallen von deinen Freunden.',
  tutorialCouponsIntroFamily:
    'Dein Kind kann Münzen für Gutscheine ausgeben – das sind Belohnungen für dein Kind oder alles, was es sich wünscht.',
  tutorialCouponsIntroFallback:
    'Gib sie für Gutscheine aus – Versprechen und Gefallen von anderen Teilnehmern.',
  tutorialShowMe: 'Zeig es mir!',
  tutorialBuyCouponFamily:
    'Ich habe einen Gutschein eingestellt – kauf ihn, als wärst du das Kind, dann siehst du, wie es funktioniert. Tippe darauf und kaufe ihn.',
  tutorialBuyCouponDefault:
    'Ich habe einen Gutschein für dich eingestellt! Tippe darauf und kaufe ihn.',
  tutorialUseCouponSolo: 'Löse diesen Gutschein jetzt ein! Er wird dann als eingelöst markiert.',
  tutorialUseCouponFamily:
    'Löse diesen Gutschein jetzt ein! Danach ist er als eingelöst markiert, und das Kind kann ihn nicht noch einmal verwenden.',
  tutorialUseCouponDefault:
    'Löse diesen Gutschein jetzt ein! Der Verkäufer bekommt die Münzen erst, wenn du ihn einlöst.',
  tutorialCouponUsedTeaser: 'Du hast den Gutschein eingelöst! Hier ist meine Vorhersage...',
  tutorialShowPrediction: 'Zeigen!',
  tutorialHamsterPrediction:
    'Heute machst du den ersten Schritt, um selbst langweilige Pflichten in einen Grund zum Lächeln zu verwandeln ✨',
  tutorialThanks: 'Danke!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    'Erstelle jetzt eine Aufgabe für dich selbst. Wähle eine Vorlage oder schreib deine eigene!',
  tutorialCreateTaskDuo:
    'Erstelle jetzt eine Aufgabe für deinen Partner. Wähle eine Vorlage oder schreib deine eigene!',
  tutorialCreateTaskGroup:
    'Erstelle jetzt eine Aufgabe für Freunde. Wähle eine Vorlage oder schreib deine eigene!',
  tutorialCreateTaskFamily:
    'Erstelle jetzt eine Aufgabe für dein Kind. Wähle eine Vorlage oder schreib deine eigene!',
  tutorialCreateTaskFallback:
    'Erstelle jetzt eine Aufgabe für einen anderen Teilnehmer. Wähle eine Vorlage oder schreib deine eigene!',
  tutorialAfterTaskNeedCouponSolo:
    'Du hast eine Aufgabe erstellt – jetzt erstelle einen Gutschein: eine Leckerei oder etwas Schönes für dich.',
  tutorialAfterTaskNeedCouponFamily:
    'Du hast eine Aufgabe erstellt – jetzt erstelle einen Gutschein: eine Belohnung oder einen Wunsch für dein Kind.',
  tutorialAfterTaskNeedCouponDefault:
    'Du hast eine Aufgabe erstellt – jetzt erstelle einen Gutschein: dein Versprechen oder deinen Dienst.',
  tutorialCouponHowSolo:
    'Das kann jede Leckerei oder etwas Schönes für dich sein. Wähle eine Vorlage oder schreib deinen eigenen!',
  tutorialCouponHowDuo:
    'Das kann etwas sein, das du für deinen Partner tust, wenn er deinen Gutschein kauft. Wähle eine Vorlage oder schreib deinen eigenen!',
  tutorialCouponHowFamily:
    'Das ist eine Belohnung oder alles, was sich dein Kind wünscht – es kann das als Gutschein bei dir kaufen. Wähle eine Vorlage oder schreib deinen eigenen!',
  tutorialCouponHowDefault:
    'Das kann etwas sein, das du für denjenigen tust, der deinen Gutschein kauft. Wähle eine Vorlage oder schreib deinen eigenen!',
  tutorialAllSetSolo:
    'Super! Jetzt weißt du, wie du Aufgaben für dich erstellst und deine eigenen Gutscheine mit verdienten Münzen kaufst.',
  tutorialAllSetDuo:
    'Super! Jetzt weißt du, wie du Aufgaben für deinen Partner erstellst und ihm deine Gutscheine verkaufst.',
  tutorialAllSetGroup:
    'Super! Jetzt weißt du, wie du Aufgaben für Freunde erstellst und ihnen Gutscheine verkaufst.',
  tutorialAllSetFamily:
    'Super! Jetzt weißt du, wie du Aufgaben für dein Kind erstellst und ihm Gutscheine für die verdienten Münzen verkaufst.',
  tutorialAllSetFallback:
    'Super! Jetzt weißt du, wie du Aufgaben für andere Teilnehmer erstellst und ihnen Gutscheine verkaufst.',
  tutorialInviteDuo:
    'Kopiere den Einladungscode und schick ihn deinem Partner, damit er deinem Raum beitreten kann!',
  tutorialInviteGroup:
    'Kopiere den Einladungscode und schick ihn an Freunde, damit sie dem Raum beitreten können!',
  tutorialInviteFamily:
    'Kopiere den Einladungscode und schick ihn deinem Kind, damit es deinem Raum beitreten kann!',
  tutorialInviteDefault:
    'Kopiere den Einladungscode und schick ihn an alle, die du im Raum haben möchtest!',
  tutorialDoneMessage: 'Jetzt weißt du alles, was du brauchst. Viel Erfolg mit Plovia!',
  tutorialStart: 'Los geht’s!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Streichle den Hamster',
  tutorialTaskPetDescription:
    'Übernimm diese Aufgabe, streichle mich und bestätige, dass du sie erledigt hast.',
  tutorialCouponSecretTitle: 'Die geheime Vorhersage des Hamsters',
  tutorialCouponSecretDescription: 'Sieh dir deine Vorhersage für heute an!',
};
