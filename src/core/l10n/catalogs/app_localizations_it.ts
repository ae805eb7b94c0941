/*
 * Supplies the Italian wording of the app as one object that satisfies the shared AppLocalizations
 * type. Entries that never change are plain strings; entries that need a runtime value are arrow
 * functions that put their arguments into a template literal and return the finished sentence. The
 * object is built once, when the module is first loaded, and the functions keep no state, so they
 * can be called in any order. Choosing between variants, such as shared or private, singular or
 * plural, is left to the caller, because no function here branches on its arguments.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Two entries of the catalog read this constant, taskSharedRewardHint as it stands and
 * taskSharedRewardHintWithCount with a suffix, so a wording change reaches both. It has to stay
 * above the object: the literal reads it while it is being built, and a const read before its
 * declaration throws a ReferenceError, which would stop the module from loading.
 */
const sharedRewardHint =
  'La ricompensa sarà accreditata a tutti i partecipanti dopo la conferma di tutti.';

/**
 * The type annotation does two jobs. It lets the compiler report a missing required key or a
 * misspelled one, and it gives the arrow functions their parameter types, which are not written
 * here. Parameters match the type by position, not by name. Text with an elision, such as
 * "l'attività", sits in double quotes or backticks because the apostrophe would end a
 * single-quoted string. Template keys combine room mode, an index from 0 to 4 and a Title or Desc
 * ending, so the two halves of a pair must be translated and moved together.
 */
export const appLocalizationsIt: AppLocalizations = {
  localeTag: 'it',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Errore di accesso',
  errorCache: 'Impossibile caricare i dati',
  errorNoInternet: 'Nessuna connessione a Internet',
  errorServerUnreachable: 'Server non raggiungibile',
  errorNotFound: 'Non trovato',
  errorServer: "Impossibile completare l'azione",
  errorValidation: 'Dati non validi',
  errorGeneric: 'Qualcosa è andato storto',
  loading: 'Caricamento...',
  retry: 'Riprova',
  // The location goes in exactly as received, with no decoding or shortening: '/abc' gives "Pagina
  // non trovata: /abc". Placing it after a colon keeps the sentence correct whatever the path
  // looks like, since no article or preposition has to agree with it.
  pageNotFound: (location) => `Pagina non trovata: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Qualcun altro ha già preso questa attività',
  refusalTaskAlreadyDone: 'Questa attività è già completata',
  refusalTaskNotFound: 'Questa attività non esiste più',
  refusalChooseSharedParticipants: "Scegli i partecipanti dell'attività condivisa",
  refusalTakeNeedsInternet: "Per prendere un'attività serve la connessione a Internet.",
  refusalReturnFailed: "Impossibile rimettere l'attività tra gli attivi",
  refusalDeletePending: "Non puoi eliminare un'attività in attesa di revisione.",
  refusalDeleteCompleted: "Non puoi eliminare un'attività completata.",
  refusalDeleteTaken: "Non puoi eliminare un'attività già presa o completata.",
  refusalConfirmNeedsInternet: "Per confermare un'attività serve la connessione a Internet.",
  refusalNotShared: "Questa non è un'attività condivisa",
  refusalSharedParticipantsUnknown: 'Impossibile sapere chi partecipa a questa attività condivisa',
  refusalNotAParticipant: 'Non partecipi a questa attività condivisa',
  refusalAlreadyConfirmed: 'Hai già confermato',
  refusalSharedNeedsConfirmation: "È un'attività condivisa: ogni partecipante la conferma",
  refusalApproveNeedsInternet: "Per approvare un'attività serve la connessione a Internet.",
  refusalAlreadyApproved: 'Questa attività è già approvata',
  refusalNotAwaitingApproval: 'Questa attività non è in attesa di revisione',
  refusalRejectNeedsInternet: "Per rifiutare un'attività serve la connessione a Internet.",
  refusalNoLongerYours: 'Non stai più lavorando a questa attività',
  refusalJoinNeedsInternet: 'Per entrare con un codice serve la connessione a Internet.',
  refusalRoomCodeNotFound: 'Nessuna stanza ha questo codice',
  refusalRemovedFromRoom: 'Sei stato rimosso da questa stanza',
  refusalRoomNoAccess: 'Stanza non trovata o accesso negato',
  refusalNoRightsForRoom: 'Non hai i permessi per modificare questa stanza',
  refusalMemberNotInRoom: 'Questo partecipante non è più nella stanza',
  refusalAmountNotPositive: "L'importo deve essere maggiore di 0",
  refusalPaymentNotFound: 'Pagamento non trovato',
  refusalCouponUnavailable: 'Questo coupon è già stato acquistato o non è più in offerta',
  refusalBuyNeedsInternet: 'Per acquistare un coupon serve la connessione a Internet.',
  refusalTooManyAttempts: 'Troppi tentativi. Riprova più tardi',
  refusalNotAllowed: 'Non puoi farlo',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Il tuo nome',
  continueButton: 'Continua',
  signInWithGoogle: 'Accedi con Google',
  noRoomsTitle: 'Ancora nessuna stanza',
  noRoomsSubtitle: 'Crea la tua prima stanza o unisciti a una esistente',

  // Rooms: creating and joining
  createRoom: 'Crea stanza',
  roomName: 'Nome della stanza',
  roomNameEmptyError: 'Inserisci un nome',
  modeSolo: 'Solo',
  modeDuo: 'Coppia',
  modeGroup: 'Gruppo',
  modeFamily: 'Famiglia',
  createRoomTimeoutMessage: 'Tempo scaduto per la richiesta. Riprova.',
  // The label comes first and the number last, so the noun needs no singular form: 1 gives "Numero
  // massimo di stanze: 1" and 5 only changes the digit. The limit follows the argument. Other
  // limits in this catalog are written into the text, such as the 14 days in clearOldTasksBody,
  // the 2 photos in photoMaxTwo and the 20 characters in roomNameTooLongError, and those strings
  // must be edited by hand if the rule changes.
  maxRoomsCount: (count) => `Numero massimo di stanze: ${count}`,
  joinRoom: 'Unisciti a una stanza',
  joinRoomButton: 'Entra nella stanza',
  enterInviteCode: 'Inserisci il codice di invito',
  inviteCodeRequired: 'Inserisci il codice',
  // The phrase "un numero di caratteri pari a" avoids having to agree with the number, so 6 and 1
  // both read correctly. It describes a code of the wrong length; an empty field has its own
  // message in inviteCodeRequired.
  inviteCodeLengthError: (length) => `Il codice deve avere un numero di caratteri pari a ${length}`,
  joinRoomTimeoutMessage: 'Tempo scaduto. Riprova.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Classifica',
  chat: 'Chat',
  tasks: 'Attività',
  coupons: 'Coupon',
  settings: 'Impostazioni',
  sortByCoins: 'Per guadagni',
  sortByTasks: 'Per attività',
  sortByCoupons: 'Per coupon',
  totalEarned: 'Totale guadagnato',
  tasksCompleted: 'Attività completate',
  couponsSold: 'Coupon venduti',

  // Shared components
  fromGallery: 'Scegli dalla galleria',
  fromCamera: 'Scatta una foto',
  allParticipants: 'Tutti i partecipanti',
  tutorialHamsterName: 'Criceto',
  couponRedeemedStamp: 'RISCATTATO',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Attivi',
  tabInProgress: 'In corso',
  tabArchive: 'Archivio',
  emptyTasks: 'Ancora nessuna attività',
  createFirstTask: 'Crea la tua prima attività',
  emptyInProgressTasks: 'Nessuna attività in corso',
  emptyInProgressTasksHint: 'Qui compariranno le attività che hai già iniziato',
  emptyCompletedTasks: 'Ancora nessuna attività completata',
  emptyCompletedTasksHint: 'Qui compariranno le attività completate',
  clearOldAction: 'Elimina vecchi',
  clearOldTasksTitle: 'Eliminare le vecchie attività?',
  clearOldTasksBody:
    'Tutte le attività completate da più di 14 giorni verranno eliminate definitivamente.',
  clearOldTasksSuccess: 'Vecchie attività eliminate',

  // Create-task page
  createTask: 'Crea attività',
  cancel: 'Annulla',
  taskTitle: "Titolo dell'attività",
  taskDescription: 'Descrizione',
  taskReward: 'Ricompensa',
  assigneeAll: 'Per tutti',
  assigneeSpecific: 'Partecipante',
  assigneePartner: 'Per il partner',
  assigneeAdmin: 'In comune',
  couponPickParticipants: 'Seleziona i partecipanti',
  taskSharedMinTwoParticipants: "Per un'attività condivisa seleziona almeno 2 partecipanti",
  requiresPhoto: 'Richiede conferma con foto',
  requiresApproval: 'Richiede approvazione',
  photoMaxTwo: 'Massimo 2 foto',
  saveAsTemplate: 'Salva come modello',
  create: 'Crea',
  createTaskFailed: "Impossibile creare l'attività",

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: "Richiede l'approvazione dell'autore",
  // Takes the name of another person, because the verb is in the third person. For the current
  // user the caller has to pick taskSelfInProgress instead: passing youLabel here would give "Tu
  // ci sta lavorando", which is not correct Italian.
  taskPerformerInProgress: (name) => `${name} ci sta lavorando`,
  taskSelfInProgress: 'Ci stai lavorando',
  youLabel: 'Tu',
  participantGeneric: 'Partecipante',
  displayNameFallback: 'Utente',
  // Shows a bare count for cases where no total is given, for example 2 becomes "Progresso: 2".
  // When the total is known, taskProgressWithTotal prints both numbers behind the same label, so
  // the two should keep the same word.
  taskProgressSimple: (count) => `Progresso: ${count}`,
  taskPendingApprovalStatus: 'In attesa di revisione...',
  taskCompletedBanner: 'Attività completata',
  // The date is inserted as text and nothing here formats it. The caller has to pass a string
  // already laid out for an Italian reader; a raw Date object would appear in its long default
  // string form.
  taskCompletedAt: (date) => `Completato: ${date}`,
  taskCompletionPhoto: "Foto dell'attività completata",
  taskCompletionPhotoFromAssignee: "Foto di conferma dell'esecutore",

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Prendi in carico',
  taskTakeConfirmTitle: 'Prendere questa attività?',
  taskTakeConfirmAction: 'Prendi',
  taskReadyAction: 'Fatto',
  completeTask: 'Completa',
  taskCompletedStatus: 'Completato',
  taskCompleteConfirmTitle: "Hai completato l'attività?",
  taskAddCompletedPhoto: "Aggiungi una foto dell'attività completata.",
  taskApprovalWarning:
    "Questa attività richiede l'approvazione dell'autore. Dopo la conferma verrà inviata in revisione.",
  taskCompleteSharedBody: "Conferma il completamento dell'attività condivisa.",
  taskSharedRewardHint: sharedRewardHint,
  // The single argument fills both sides of the slash, so 3 ends the hint with "(3/3)". It states
  // the goal, everyone having confirmed, and not how many have done so until now. The shared
  // sentence already ends with a full stop, so the bracket follows it after a space.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'Sì, completato',
  taskSentForApproval: 'Attività inviata in revisione!',
  taskApproveAction: 'Approva',
  taskRejectAction: 'Rifiuta',
  taskApproved: 'Attività approvata!',
  taskRejected: 'Attività rifiutata!',
  taskCancelProgressTitle: 'Smettere di lavorare a questa attività?',
  taskCancelProgressBody: "Se smetti di lavorarci, l'attività tornerà tra quelle attive.",
  taskReturnToActive: 'Rimetti tra gli attivi',
  taskDeleteConfirmTitle: "Eliminare l'attività?",
  // The title is free text placed between straight double quotes, with no escaping or shortening.
  // A title that contains quotes shows them nested, and an empty title leaves a bare pair of
  // quotes in the question. The template literal lets both the apostrophe and the double quotes
  // stand without backslashes.
  taskDeleteConfirmBody: (title) => `Vuoi davvero eliminare l'attività "${title}"?`,
  taskDeleteInProgressError: "Non puoi eliminare un'attività mentre qualcuno ci sta lavorando.",
  taskDeleteRequiresInternet: "Per eliminare un'attività serve la connessione a Internet.",

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'Accarezzami!',
  tutorialHamsterHappy: 'Mmm, che bello!',
  tutorialPetHamsterFirst: 'Prima accarezza il criceto!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Messaggi',
  events: 'Eventi',
  emptyMessages: 'Ancora nessun messaggio',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} ha creato l'attività "${title}"`,
  // The person comes first and the title second, the order used by the event sentences that take
  // both. If both parameters have the same type, a swapped call still compiles and puts the title
  // where the person belongs, so check the order at each call.
  systemEventTaskTaken: (name, title) => `${name} ha preso in carico l'attività "${title}"`,
  // The verb is singular, so this suits a task finished by one person: 'Anna ha completato
  // l'attività "Spesa"'. Work done jointly has separate sentences, one for each step of progress
  // and one with a plural verb for the end.
  systemEventTaskCompleted: (name, title) => `${name} ha completato l'attività "${title}"`,
  // Describes the step before a decision: the work has been handed in, not accepted. The wording
  // must stay distinct from the completed sentence, or readers of the event list could not tell a
  // task awaiting approval from a finished one.
  systemEventTaskSubmitted: (name, title) =>
    `${name} ha inviato l'attività "${title}" per l'approvazione`,
  // Takes the title alone, unlike the rejection sentence below, so a call copied from a neighbour
  // with the name first would print the name inside the quotes. The participle "approvata" is
  // feminine because it agrees with "Attività", whatever the title is.
  systemEventTaskApproved: (title) => `Attività "${title}" approvata!`,
  // The name is the subject of "ha rifiutato", so it must be the person who turned the work down,
  // not the one who did it. Passing the performer would reverse the meaning of the event.
  systemEventTaskRejected: (name, title) => `${name} ha rifiutato l'attività "${title}"`,
  // With "avere" the participle keeps its -o ending for any subject, so "Anna ha eliminato" and
  // "Marco ha eliminato" are both correct and no gender has to be passed in. The title has to be
  // supplied as text, since nothing here looks a task up.
  systemEventTaskDeleted: (name, title) => `${name} ha eliminato l'attività "${title}"`,
  // Reports one participant's confirmation of a shared task. With Anna, "Spesa", 1 and 2 it ends
  // in "Progresso: 1 di 2". The two numbers are neither compared nor adjusted, so swapping them
  // would read "2 di 1" without any error.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} ha completato l'attività condivisa "${title}"! Progresso: ${current} di ${total}`,
  // The first argument is a single ready-made text of several names, such as "Anna e Marco",
  // because the verb "hanno" is plural. One name alone would break the agreement. The joining,
  // including the Italian "e" before the last name, has to happen before the call; an array would
  // be printed with bare commas and no spaces.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names} hanno completato l'attività condivisa "${title}"!`,
  // The quotes mark where the user's title begins and ends inside the sentence; without them a
  // title such as "Cena da Anna" would run into the surrounding words. The article is "il" here,
  // while the task sentences need the elided "l'".
  systemEventCouponCreated: (name, title) => `${name} ha creato il coupon "${title}"`,
  // The shared case is a whole sentence of its own and not a flag or a pasted word, since Italian
  // puts "condiviso" after the noun. The redeemed and deleted events are split in the same way, so
  // a change of wording in one of a pair usually belongs in the other too.
  systemEventCouponCreatedShared: (name, title) =>
    `${name} ha creato il coupon condiviso "${title}"`,
  // Covers a purchase made by one person. A shared coupon is paid for in parts, so it uses the
  // contribution sentence and then the fully funded one instead. The price is not mentioned, and a
  // caller that wants it shown has to display it separately.
  systemEventCouponBought: (name, title) => `${name} ha acquistato il coupon "${title}"`,
  // The numbers are printed as they arrive, for example 2 and 3 give "(2/3)"; this contribution is
  // not added to current here. The text names no unit for them, so both must count the same thing
  // or the fraction will mislead.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} ha versato monete per il coupon condiviso "${title}" (${current}/${total})`,
  // Marks the end of the payments for a shared coupon. No name is taken because the result belongs
  // to all who paid, so the title is the first and only argument, unlike in the contribution
  // sentence that precedes it.
  systemEventSharedCouponCompleted: (title) =>
    `Il coupon condiviso "${title}" è stato interamente finanziato!`,
  // Redeeming is a later stage than buying, and the text keeps the two apart: "acquistato" for the
  // purchase, "riscattato" for the use. The same term appears in couponRedeemedStamp and in the
  // hint for the empty archive, so replace it in all of them or in none.
  systemEventCouponRedeemed: (name, title) => `${name} ha riscattato il coupon "${title}"`,
  // Even for a shared coupon the verb is singular, so pass the one person who redeemed it. A
  // joined list of names, as systemEventSharedTaskCompleted takes, would not agree with "ha".
  systemEventCouponRedeemedShared: (name, title) =>
    `${name} ha riscattato il coupon condiviso "${title}"`,
  // Only states that the coupon was deleted and by whom. Nothing is said about coins; the promise
  // that the buyer is refunded is made in couponCancelPrivateBody, so a change to refund rules has
  // to be reflected there.
  systemEventCouponDeleted: (name, title) => `${name} ha eliminato il coupon "${title}"`,
  // Shared counterpart of the sentence above. The matching promise, that the coins paid in go back
  // to the participants, is worded in couponCancelSharedBody and couponCancelSharedSuccess, not in
  // this event.
  systemEventCouponDeletedShared: (name, title) =>
    `${name} ha eliminato il coupon condiviso "${title}"`,
  // Here the verb is built with "essere", so the participle would normally agree with the person.
  // Only a name is received, with no gender, and the masculine "unito" is therefore printed for
  // everyone.
  systemEventUserJoined: (name) => `${name} si è unito alla stanza`,
  // For someone who leaves by their own choice. The verb takes "avere", so the sentence fits any
  // name unchanged. Removal by someone else has its own sentence, and using this one for it would
  // tell the room something different.
  systemEventUserLeft: (name) => `${name} ha lasciato la stanza`,
  // The passive form names the person removed and does not say who did it. Passing the one who
  // carried out the removal would announce the wrong person as gone.
  systemEventUserKicked: (name) => `${name} è stato rimosso dalla stanza`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Acquistati',
  filterAll: 'Tutti',
  filterMine: 'Miei',
  filterFromAuthor: "Dell'autore",
  filterFromPartner: 'Del partner',
  emptyCoupons: 'Ancora nessun coupon',
  createFirstCoupon: 'Crea il tuo primo coupon',
  emptyPurchasedCoupons: 'Nessun coupon acquistato',
  emptyPurchasedCouponsHint: 'I coupon acquistati appariranno qui',
  emptyArchiveCoupons: "L'archivio è vuoto",
  emptyArchiveCouponsHint: 'I coupon riscattati appariranno qui',
  clearOldCouponsTitle: 'Eliminare i vecchi coupon?',
  clearOldCouponsBody:
    'Tutti i coupon riscattati da più di 14 giorni verranno eliminati definitivamente.',
  clearOldCouponsSuccess: 'Vecchi coupon eliminati',
  errorInsufficientCoins: 'Monete insufficienti',

  // Coupon details sheet
  couponSellerSection: 'Da',
  couponParticipantsSection: 'Partecipanti',
  taskAssigneeSection: 'Assegnato a',
  // The slash is plain text and not a division, so 1 and 2 give "Progresso: 1/2", and a total of 0
  // prints as 0 without failing. Progress is neither rounded nor capped: a current value above the
  // total is shown as it is.
  taskProgressWithTotal: (current, total) => `Progresso: ${current}/${total}`,
  couponPrice: 'Prezzo',
  couponPricePerPersonSuffix: 'a persona',
  // Adds the unit to a bare amount, so 50 becomes "50 monete". Passing text that already carries
  // the unit would double it. Plain interpolation ignores the locale, so a numeric 12000 appears
  // without a thousands separator unless the caller formats it first.
  coins: (amount) => `${amount} monete`,
  couponSomeoneBuying: 'Qualcuno sta già acquistando questo coupon...',
  buyCoupon: 'Acquista',
  couponBuyConfirmTitle: 'Acquistare questo coupon?',
  couponBuyConfirmBody: "Conferma l'acquisto con le monete.",
  errorInsufficientCoinsOnBalance: 'Monete insufficienti nel tuo saldo',
  // The amount stands in brackets without a unit, for example "Partecipa (30)", which keeps the
  // label short. No price is divided here: if each participant pays a share, it has to be worked
  // out before the call.
  couponChipInWithCoins: (amount) => `Partecipa (${amount})`,
  couponPaidBadge: 'Pagato',
  couponNotParticipant: 'Non partecipi',
  couponUseAction: 'Usa',
  couponRedeemConfirmTitle: 'Usare questo coupon?',
  couponRedeemConfirmBody: 'Vuoi davvero segnarlo come usato?',
  couponUsedStatus: 'Coupon usato',
  // Needs a real, already formatted date, because a null or undefined value would be printed as
  // that very word after the colon. When there is no date to show, couponUsedStatus expresses the
  // same state without one.
  couponUsedAt: (date) => `Usato: ${date}`,
  couponCancelButton: 'Annulla coupon',
  couponCancelSharedTitle: 'Annullare il coupon condiviso?',
  couponCancelTitle: 'Annullare il coupon?',
  couponCancelSharedBody:
    'Tutte le monete versate verranno restituite automaticamente ai partecipanti.',
  couponCancelPrivateBody: "Il coupon verrà annullato e l'acquirente sarà rimborsato.",
  couponCancelKeep: 'Mantieni',
  couponCancelConfirm: 'Sì, annulla',
  couponCancelSharedSuccess: 'Coupon condiviso annullato. Monete restituite.',
  couponCancelPrivateSuccess: 'Coupon annullato. Acquirente rimborsato.',
  couponDeleteConfirmTitle: 'Eliminare il coupon?',
  // Repeats the title so the user can check which coupon is about to go, since
  // couponDeleteConfirmTitle is a fixed question. Deleting and cancelling are worded as different
  // actions: the cancel texts speak of coins being returned, while this one makes no such promise.
  couponDeleteConfirmBody: (title) => `Vuoi davvero eliminare il coupon "${title}"?`,
  couponDeleteInvalidStatus: 'Non puoi eliminare un coupon nel suo stato attuale.',
  couponDeleteRequiresInternet: 'Serve Internet per eliminare un coupon.',

  // Create-coupon page
  createCoupon: 'Crea coupon',
  couponTitle: 'Titolo del coupon',
  couponTitleEmpty: 'Inserisci il titolo del coupon',
  couponTypeCommon: 'Condiviso',
  couponSelectCollectParticipants: 'Seleziona almeno un partecipante per la raccolta',
  createCouponFailed: 'Impossibile creare il coupon',
  templateSaveTitleRequired: 'Inserisci un nome per salvare il modello',
  templateSaved: 'Modello salvato',
  templateSaveFailed: 'Impossibile salvare il modello',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Stanza',
  codeCopied: 'Codice copiato negli appunti',
  roomNameTooLongError: 'Massimo 20 caratteri',
  // The position is printed unchanged, so it should start from 1: a zero-based index would label
  // the first person "Partecipante 0". This is the last function in the catalog. Everything after
  // it is a fixed string, so the default templates and the guided tour cannot mention a user or
  // room by name, and their solo, duo, group and family differences exist as separate keys, with
  // Fallback or Default wording beside some of them.
  participantNumber: (position) => `Partecipante ${position}`,
  roleAdmin: 'Amministratore',
  roleParent: 'Genitore',
  roleChild: 'Figlio',
  roomNotificationsMuteTitle: 'Silenzia le notifiche della stanza',
  roomNotificationsMuteSubtitle: "Non ricevere più notifiche sull'attività di questa stanza",
  changeRequiresInternet: 'Serve Internet per modificare questa impostazione',
  leaveRoom: 'Lascia la stanza',
  leaveRoomConfirmTitle: 'Lasciare la stanza?',
  leaveRoomConfirmBody: 'Vuoi davvero lasciare questa stanza?',
  deleteRoom: 'Elimina stanza',
  deleteRoomConfirmBody:
    'Tutti i dati della stanza verranno eliminati definitivamente. Questa azione non può essere annullata.',
  delete: 'Elimina',
  settingsGenericError: 'Qualcosa è andato storto',

  // Settings page: profile tab
  themeSection: 'Tema',
  themeLight: 'Chiaro',
  themeDark: 'Scuro',
  language: 'Lingua',
  googleNotLinked: 'Non collegato',
  premiumTermsOfUse: 'Termini di utilizzo',
  premiumPrivacyPolicy: 'Informativa sulla privacy',
  settingsDeleteAccount: 'Elimina account',
  deleteAccountConfirmTitle: "Eliminare l'account?",
  deleteAccountConfirmBody:
    "Il tuo profilo, le stanze di cui sei l'unico membro, le tue attività, i coupon e i messaggi verranno eliminati definitivamente. Le monete non hanno valore monetario e non sono rimborsabili. L'operazione non può essere annullata.",
  deleteAccountError: "Impossibile eliminare l'account. Controlla la connessione e riprova.",
  profileEditName: 'Modifica nome',
  profileSaveName: 'Salva nome',
  profileChangePicture: 'Cambia foto',

  // Local notifications
  systemEventPushCoinsCredited: 'Le monete per questo coupon sono state accreditate.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Detox digitale',
  tplTaskSolo0Desc: 'Passa 2 ore senza telefono né social.',
  tplTaskSolo1Title: 'Passeggiata mattutina',
  tplTaskSolo1Desc: "Esci per 30 minuti d'aria fresca.",
  tplTaskSolo2Title: 'Riordino',
  tplTaskSolo2Desc: 'Sistema quel cassetto o quella mensola che aspetta da tempo.',
  tplTaskSolo3Title: 'Tempo per me',
  tplTaskSolo3Desc:
    "Dedica 40 minuti alla lettura, alla meditazione o a un po' di esercizio leggero.",
  tplTaskSolo4Title: 'Esperimento in cucina',
  tplTaskSolo4Desc: 'Cucina qualcosa di nuovo con una ricetta trovata online.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Serata film',
  tplCouponSolo0Desc: 'Guarda un film o una serie con qualche snack.',
  tplCouponSolo1Title: 'Weekend pigro',
  tplCouponSolo1Desc: 'Permesso di dormire fino a tardi e non correre da nessuna parte.',
  tplCouponSolo2Title: 'Sfizio',
  tplCouponSolo2Desc: 'Compra o ordina il tuo snack preferito.',
  tplCouponSolo3Title: 'Piccolo acquisto',
  tplCouponSolo3Desc: 'Spendi una cifra ragionevole per una cosina carina per te.',
  tplCouponSolo4Title: 'Spa in casa',
  tplCouponSolo4Desc: 'Fai un bagno con la schiuma, una maschera viso e rilassati.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Eroe del mattino',
  tplTaskDuo0Desc:
    'Porta fuori il cane presto (o prendi delle brioche fresche) mentre io dormo ancora.',
  tplTaskDuo1Title: 'Massaggio dopo il lavoro',
  tplTaskDuo1Desc: 'Fammi un massaggio rilassante a spalle o piedi per 20 minuti.',
  tplTaskDuo2Title: 'Organizza un appuntamento',
  tplTaskDuo2Desc:
    "Organizza il nostro prossimo appuntamento dall'inizio alla fine — io mi presento e basta.",
  tplTaskDuo3Title: 'Cucina pulita',
  tplTaskDuo3Desc: 'Occupati di pulire la cucina e lavare i piatti dopo la cena di stasera.',
  tplTaskDuo4Title: 'Cena romantica',
  tplTaskDuo4Desc: 'Cucina il mio piatto preferito o ordina a domicilio da un bel posto stasera.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Il tuo desiderio',
  tplCouponDuo0Desc: 'Esaudirò subito un tuo desiderio, ragionevole (o no).',
  tplCouponDuo1Title: 'Colazione a letto',
  tplCouponDuo1Desc: 'Mi sveglierò prima e ti preparerò la colazione.',
  tplCouponDuo2Title: 'La tua serata',
  tplCouponDuo2Desc: 'Stasera guardiamo il tuo film preferito e facciamo solo quello che vuoi tu.',
  tplCouponDuo3Title: 'Niente faccende per te',
  tplCouponDuo3Desc: 'Mi occupo io di tutte le faccende di casa questo weekend — tu riposati.',
  tplCouponDuo4Title: 'Corriere personale',
  tplCouponDuo4Desc:
    'Ritiro il tuo pacco, porto i vestiti in lavanderia o corro al negozio a prendere qualcosa di buono.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'Anima della festa',
  tplTaskGroup0Desc: "Organizza un'attività di gruppo divertente per i prossimi 20 minuti.",
  tplTaskGroup1Title: 'Fotografo della serata',
  tplTaskGroup1Desc: 'Scatta almeno 10 foto divertenti del gruppo stasera e condividile in chat.',
  tplTaskGroup2Title: 'Maestro dei giochi da tavolo',
  tplTaskGroup2Desc: 'La prossima volta porta un bel gioco da tavolo e spiega bene le regole.',
  tplTaskGroup3Title: 'Capitano degli snack',
  tplTaskGroup3Desc:
    'Pensa tu al cibo di stasera — ordina la pizza, apparecchia o prepara gli snack.',
  tplTaskGroup4Title: 'Barista della serata',
  tplTaskGroup4Desc: 'Tieni pieni i bicchieri o le tazze di tutti con bevande o tè.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'Un desiderio',
  tplCouponGroup0Desc: 'Esaudirò un tuo desiderio.',
  tplCouponGroup1Title: 'Segreto a due',
  tplCouponGroup1Desc: 'Risponderò sinceramente a una domanda difficile — senza scappatoie.',
  tplCouponGroup2Title: 'Da bere offro io',
  tplCouponGroup2Desc: 'La prossima volta che ci vediamo ti offro la tua bevanda preferita.',
  tplCouponGroup3Title: 'Supporto morale',
  tplCouponGroup3Desc:
    "Ti accompagno a quell'evento noioso o a quella commissione che non vuoi fare da solo.",
  tplCouponGroup4Title: 'Autista personale',
  tplCouponGroup4Desc: 'Stasera ti riporto a casa io (o ti pago il taxi).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'Camera in ordine',
  tplTaskFamily0Desc: 'Metti via i giocattoli e riordina la tua camera.',
  tplTaskFamily1Title: 'Aiuto cuoco',
  tplTaskFamily1Desc:
    'Aiuta i genitori a preparare la cena — lava le verdure o apparecchia la tavola.',
  tplTaskFamily2Title: 'A spasso con il cane',
  tplTaskFamily2Desc: 'Porta il cane a fare una passeggiata.',
  tplTaskFamily3Title: 'Ora di lettura',
  tplTaskFamily3Desc: 'Leggi un capitolo di un libro.',
  tplTaskFamily4Title: 'Buone azioni',
  tplTaskFamily4Desc: 'Fai qualcosa di carino per ogni membro della famiglia in un solo giorno.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Tempo schermo extra',
  tplCouponFamily0Desc: '+30 minuti di giochi su tablet o telefono.',
  tplCouponFamily1Title: 'Dolce premio',
  tplCouponFamily1Desc: 'I genitori ti comprano il tuo dolcetto preferito.',
  tplCouponFamily2Title: 'Piccolo desiderio',
  tplCouponFamily2Desc: 'I genitori esaudiscono un tuo piccolo desiderio.',
  tplCouponFamily3Title: 'A letto più tardi',
  tplCouponFamily3Desc: "Vai a letto mezz'ora più tardi del solito.",
  tplCouponFamily4Title: 'Giornata pazza',
  tplCouponFamily4Desc: 'I genitori accontentano una tua richiesta giocosa.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'Ciao! Benvenuto in Plovia. Ti aiuterò a orientarti!',
  tutorialNext: 'Avanti',
  tutorialChooseAction: 'Per prima cosa, crea una stanza o unisciti a una esistente!',
  tutorialPickModeAndName: 'Scegli una modalità e inserisci il nome della stanza!',
  tutorialModeHelpSolo:
    "La modalità Solo è per le attività personali e l'autodisciplina. Completa le tue attività e spendi le monete in un premio per te.",
  tutorialModeHelpDuo:
    "Nella modalità Coppia create attività l'uno per l'altra e vi scambiate coupon.",
  tutorialModeHelpGroup:
    'La modalità Gruppo è per amici o colleghi. Crea attività e coupon per tutti.',
  tutorialModeHelpFamily:
    'Nella modalità Famiglia i genitori creano attività e coupon per i figli; i figli completano le attività e spendono le monete nei coupon dei genitori.',
  tutorialEnterInviteCode: 'Inserisci il codice di invito per unirti alla stanza!',

  // Tasks
  tutorialTasksIntroSolo:
    'Ogni stanza ha il suo saldo di monete. Guadagna monete completando le tue attività! Ne ho già creata una per te — prova a completarla!',
  tutorialTasksIntroDuo:
    'Ogni stanza ha il suo saldo di monete. Guadagna monete completando le attività del tuo partner! Ne ho già creata una per te — prova a completarla!',
  tutorialTasksIntroGroup:
    'Ogni stanza ha il suo saldo di monete. Guadagna monete completando le attività dei tuoi amici! Ne ho già creata una per te — prova a completarla!',
  tutorialTasksIntroFamily:
    "Ogni stanza ha il suo saldo di monete. I figli lo guadagnano completando le attività dei genitori. Ho creato un'attività di esempio — prova a completarla come se fossi il figlio, per vedere come funziona.",
  tutorialTasksIntroFallback:
    'Ogni stanza ha il suo saldo di monete. Guadagna monete completando le attività! Ne ho già creata una per te — prova a completarla!',
  tutorialGotIt: 'Capito!',
  tutorialTapTaskToTake: 'Tocca la mia attività e prendila!',
  tutorialTapTaskToComplete: 'Ora tocca questa attività e completala!',
  tutorialTaskDoneFamilyAdmin:
    'Ecco come un figlio completerà le tue attività e guadagnerà monete.',
  tutorialTaskDoneDefault: 'Ottimo lavoro! Le monete sono già nel tuo saldo.',
  tutorialYay: 'Evviva!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'Spendile in coupon — sfizi o cose belle per te.',
  tutorialCouponsIntroDuo: 'Spendile in coupon — promesse e favori dal tuo partner.',
  tutorialCouponsIntroGroup: 'Spendile in coupon — promesse e favori dai tuoi amici.',
  tutorialCouponsIntroFamily:
    'Tuo figlio può spendere le monete in coupon — sono premi per lui o qualsiasi cosa desideri.',
  tutorialCouponsIntroFallback: 'Spendile in coupon — promesse e favori dagli altri membri.',
  tutorialShowMe: 'Fammi vedere!',
  tutorialBuyCouponFamily:
    'Ho messo in vendita un coupon — prova ad acquistarlo come se fossi il bambino per vedere come funziona. Toccalo e acquistalo.',
  tutorialBuyCouponDefault: 'Ho messo in vendita un coupon per te! Toccalo e acquistalo.',
  tutorialUseCouponSolo: 'Ora riscatta questo coupon! Verrà segnato come usato.',
  tutorialUseCouponFamily:
    'Ora riscatta questo coupon! Dopo il riscatto viene segnato come usato e il bambino non può riutilizzarlo.',
  tutorialUseCouponDefault:
    "Ora riscatta questo coupon! Il venditore riceve le monete solo dopo che l'hai riscattato.",
  tutorialCouponUsedTeaser: 'Hai usato il coupon! Ecco la mia previsione...',
  tutorialShowPrediction: 'Mostra!',
  tutorialHamsterPrediction:
    'Oggi farai il primo passo per trasformare anche le faccende più noiose in un motivo per sorridere ✨',
  tutorialThanks: 'Grazie!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    "Ora prova a creare un'attività per te. Scegli un modello o scrivi la tua!",
  tutorialCreateTaskDuo:
    "Ora prova a creare un'attività per il tuo partner. Scegli un modello o scrivi la tua!",
  tutorialCreateTaskGroup:
    "Ora prova a creare un'attività per i tuoi amici. Scegli un modello o scrivi la tua!",
  tutorialCreateTaskFamily:
    "Ora prova a creare un'attività per tuo figlio. Scegli un modello o scrivi la tua!",
  tutorialCreateTaskFallback:
    "Ora prova a creare un'attività per un altro membro. Scegli un modello o scrivi la tua!",
  tutorialAfterTaskNeedCouponSolo:
    "Hai creato un'attività — ora crea un coupon, uno sfizio o una cosa bella per te.",
  tutorialAfterTaskNeedCouponFamily:
    "Hai creato un'attività — ora crea un coupon — un premio o un desiderio per tuo figlio.",
  tutorialAfterTaskNeedCouponDefault:
    "Hai creato un'attività — ora crea un coupon — una tua promessa o un favore.",
  tutorialCouponHowSolo:
    'Può essere qualsiasi sfizio o cosa bella per te. Scegli un modello o scrivi il tuo!',
  tutorialCouponHowDuo:
    'Può essere ciò che farai per il tuo partner quando acquisterà il tuo coupon. Scegli un modello o scrivi il tuo!',
  tutorialCouponHowFamily:
    'È un premio o qualsiasi cosa tuo figlio desideri — potrà acquistarlo da te come coupon. Scegli un modello o scrivi il tuo!',
  tutorialCouponHowDefault:
    'Può essere ciò che farai per chi acquisterà il tuo coupon. Scegli un modello o scrivi il tuo!',
  tutorialAllSetSolo:
    'Ottimo! Ora sai come creare attività per te e comprare i tuoi coupon con le monete guadagnate.',
  tutorialAllSetDuo:
    'Ottimo! Ora sai come creare attività per il tuo partner e vendergli i tuoi coupon.',
  tutorialAllSetGroup:
    'Ottimo! Ora sai come creare attività per i tuoi amici e vendere loro coupon.',
  tutorialAllSetFamily:
    'Ottimo! Ora sai come creare attività per tuo figlio e vendergli coupon per le monete che guadagna.',
  tutorialAllSetFallback:
    'Ottimo! Ora sai come creare attività per gli altri membri e vendere loro coupon.',
  tutorialInviteDuo:
    'Copia il codice di invito e invialo al tuo partner perché possa unirsi alla tua stanza!',
  tutorialInviteGroup:
    'Copia il codice di invito e invialo agli amici perché possano unirsi alla stanza!',
  tutorialInviteFamily:
    'Copia il codice di invito e invialo a tuo figlio perché possa unirsi alla tua stanza!',
  tutorialInviteDefault: 'Copia il codice di invito e invialo a chi vuoi nella stanza!',
  tutorialDoneMessage: 'Ora sai tutto quello che ti serve. Buona fortuna con Plovia!',
  tutorialStart: 'Si parte!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Accarezza il criceto',
  tutorialTaskPetDescription:
    'Prendi questa attività, accarezzami e conferma di averla completata.',
  tutorialCouponSecretTitle: 'La previsione segreta del criceto',
  tutorialCouponSecretDescription: 'Scopri la tua previsione per oggi!',
};
