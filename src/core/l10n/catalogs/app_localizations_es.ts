/*
 * Supplies the Spanish interface text in the form set by AppLocalizations, with plain strings for
 * fixed wording and small functions for sentences that take values. Each function returns a
 * finished sentence, not fragments, so Spanish word order, gender and opening punctuation can be
 * settled here without the caller knowing about them. One sentence is kept in a module constant
 * because two entries use it; everything else is written in place. Nothing changes after loading,
 * and the type import leaves no trace at run time.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Kept in one place so that the hint with a count and the hint without one cannot drift apart. It
 * must stay above the catalog: taskSharedRewardHint reads it while the object is being built, and
 * a const read before its declaration has run throws a ReferenceError. The text ends with a full
 * stop, so whatever is appended to it follows as a separate remark.
 */
const sharedRewardHint =
  'La recompensa se abonará a todos los participantes cuando todos confirmen.';

/**
 * Functions here may word a sentence differently from the English catalog, but they must accept
 * the arguments in the order the shared type sets. The tab name Disponibles is echoed in
 * refusalReturnFailed, taskCancelProgressBody and taskReturnToActive, so these change together.
 * Spanish also keeps two verbs apart: Cancelar is the general cancel button, while Anular is used
 * for calling off a coupon, so that a dialog does not offer the same word for backing out and for
 * going ahead.
 */
export const appLocalizationsEs: AppLocalizations = {
  localeTag: 'es',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Error de inicio de sesión',
  errorCache: 'No se pudieron cargar los datos',
  errorNoInternet: 'Sin conexión a internet',
  errorServerUnreachable: 'No se puede conectar con el servidor',
  errorNotFound: 'No encontrado',
  errorServer: 'No se pudo completar la acción',
  errorValidation: 'Datos no válidos',
  errorGeneric: 'Algo salió mal',
  loading: 'Cargando...',
  retry: 'Reintentar',
  // The label comes first and the location last, so the location needs no article or agreement:
  // '/rooms/42' gives "Página no encontrada: /rooms/42". The feminine "encontrada" belongs to
  // "página" and stays correct whatever is passed.
  pageNotFound: (location) => `Página no encontrada: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Otra persona ya tomó esta tarea',
  refusalTaskAlreadyDone: 'Esta tarea ya está completada',
  refusalTaskNotFound: 'Esta tarea ya no existe',
  refusalChooseSharedParticipants: 'Elige a los participantes de la tarea compartida',
  refusalTakeNeedsInternet: 'Se necesita internet para tomar una tarea.',
  refusalReturnFailed: 'No se pudo devolver la tarea a disponibles',
  refusalDeletePending: 'No puedes eliminar una tarea que espera revisión.',
  refusalDeleteCompleted: 'No puedes eliminar una tarea completada.',
  refusalDeleteTaken: 'No puedes eliminar una tarea que ya se tomó o se completó.',
  refusalConfirmNeedsInternet: 'Se necesita internet para confirmar una tarea.',
  refusalNotShared: 'Esta no es una tarea compartida',
  refusalSharedParticipantsUnknown: 'No se pudo saber quién participa en esta tarea compartida',
  refusalNotAParticipant: 'No participas en esta tarea compartida',
  refusalAlreadyConfirmed: 'Ya lo has confirmado',
  refusalSharedNeedsConfirmation: 'Es una tarea compartida: cada participante la confirma',
  refusalApproveNeedsInternet: 'Se necesita internet para aprobar una tarea.',
  refusalAlreadyApproved: 'Esta tarea ya está aprobada',
  refusalNotAwaitingApproval: 'Esta tarea no espera revisión',
  refusalRejectNeedsInternet: 'Se necesita internet para rechazar una tarea.',
  refusalNoLongerYours: 'Ya no estás trabajando en esta tarea',
  refusalJoinNeedsInternet: 'Se necesita internet para unirse con un código.',
  refusalRoomCodeNotFound: 'No hay ninguna sala con este código',
  refusalRemovedFromRoom: 'Te han eliminado de esta sala',
  refusalRoomNoAccess: 'No se encontró la sala o no tienes acceso',
  refusalNoRightsForRoom: 'No tienes permiso para cambiar esta sala',
  refusalMemberNotInRoom: 'Este participante ya no está en la sala',
  refusalAmountNotPositive: 'La cantidad debe ser mayor que 0',
  refusalPaymentNotFound: 'No se encontró el pago',
  refusalCouponUnavailable: 'Este cupón ya se compró o ya no está disponible',
  refusalBuyNeedsInternet: 'Se necesita internet para comprar un cupón.',
  refusalTooManyAttempts: 'Demasiados intentos. Inténtalo más tarde',
  refusalNotAllowed: 'No puedes hacer esto',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Tu nombre',
  continueButton: 'Continuar',
  signInWithGoogle: 'Iniciar sesión con Google',
  noRoomsTitle: 'Aún no hay salas',
  noRoomsSubtitle: 'Crea tu primera sala o únete a una existente',

  // Rooms: creating and joining
  createRoom: 'Crear sala',
  roomName: 'Nombre de la sala',
  roomNameEmptyError: 'Introduce un nombre',
  modeSolo: 'Solo',
  modeDuo: 'Pareja',
  modeGroup: 'Grupo',
  modeFamily: 'Familia',
  createRoomTimeoutMessage: 'Se agotó el tiempo de espera. Inténtalo de nuevo.',
  // Written as a label with the number after it, which avoids a noun that would have to agree with
  // the count: 1 gives "Máximo de salas: 1" and 5 gives "Máximo de salas: 5". Keep this form if
  // the text is edited, or singular and plural will need separate handling.
  maxRoomsCount: (count) => `Máximo de salas: ${count}`,
  joinRoom: 'Unirse a una sala',
  joinRoomButton: 'Unirse',
  enterInviteCode: 'Introduce el código de invitación',
  inviteCodeRequired: 'Introduce el código',
  // States the length as a plain value, for example "La longitud del código debe ser 6.", so no
  // word for characters has to agree with the number. The argument is the length that is required,
  // whatever the user has typed.
  inviteCodeLengthError: (length) => `La longitud del código debe ser ${length}.`,
  joinRoomTimeoutMessage: 'Tiempo agotado. Inténtalo de nuevo.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Clasificación',
  chat: 'Chat',
  tasks: 'Tareas',
  coupons: 'Cupones',
  settings: 'Ajustes',
  sortByCoins: 'Por ganancias',
  sortByTasks: 'Por tareas',
  sortByCoupons: 'Por cupones',
  totalEarned: 'Total ganado',
  tasksCompleted: 'Tareas completadas',
  couponsSold: 'Cupones vendidos',

  // Shared components
  fromGallery: 'Elegir de la galería',
  fromCamera: 'Hacer una foto',
  allParticipants: 'Todos los participantes',
  tutorialHamsterName: 'Hámster',
  couponRedeemedStamp: 'CANJEADO',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Disponibles',
  tabInProgress: 'En curso',
  tabArchive: 'Archivo',
  emptyTasks: 'Aún no hay tareas',
  createFirstTask: 'Crea tu primera tarea',
  emptyInProgressTasks: 'No hay tareas en curso',
  emptyInProgressTasksHint: 'Aquí aparecerán las tareas que ya empezaste',
  emptyCompletedTasks: 'Aún no hay tareas completadas',
  emptyCompletedTasksHint: 'Aquí aparecerán las tareas completadas',
  clearOldAction: 'Borrar lo antiguo',
  clearOldTasksTitle: '¿Borrar las tareas antiguas?',
  clearOldTasksBody:
    'Todas las tareas completadas hace más de 14 días se eliminarán definitivamente.',
  clearOldTasksSuccess: 'Tareas antiguas borradas',

  // Create-task page
  createTask: 'Crear tarea',
  cancel: 'Cancelar',
  taskTitle: 'Título de la tarea',
  taskDescription: 'Descripción',
  taskReward: 'Recompensa',
  assigneeAll: 'Para todos',
  assigneeSpecific: 'Participante',
  assigneePartner: 'Para la pareja',
  assigneeAdmin: 'En común',
  couponPickParticipants: 'Elige participantes',
  taskSharedMinTwoParticipants: 'Para una tarea compartida, elige al menos 2 participantes',
  requiresPhoto: 'Requiere confirmación con foto',
  requiresApproval: 'Requiere aprobación',
  photoMaxTwo: 'Máximo 2 fotos',
  saveAsTemplate: 'Guardar como plantilla',
  create: 'Crear',
  createTaskFailed: 'No se pudo crear la tarea',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'Requiere la aprobación del autor',
  // The word "ella" refers to the task, which is feminine in Spanish, and not to the performer.
  // The sentence therefore fits any name, and "ella" must not be changed to suit the person. For
  // the reader's own task, taskSelfInProgress uses the second person instead.
  taskPerformerInProgress: (name) => `${name} está trabajando en ella`,
  taskSelfInProgress: 'Estás trabajando en ella',
  youLabel: 'Tú',
  participantGeneric: 'Participante',
  displayNameFallback: 'Usuario',
  // Only the count is known here, so 2 gives "Progreso: 2" with no hint of how many are needed.
  // Once there is a total to show, taskProgressWithTotal is the entry to call.
  taskProgressSimple: (count) => `Progreso: ${count}`,
  taskPendingApprovalStatus: 'Pendiente de revisión...',
  taskCompletedBanner: 'Tarea completada',
  // "Completada" is feminine because it describes the task; the coupon entry couponUsedAt has the
  // masculine "Usado" for the same reason. The date must arrive already written the Spanish way,
  // since the function adds only the label and would print an English month name unchanged.
  taskCompletedAt: (date) => `Completada: ${date}`,
  taskCompletionPhoto: 'Foto de la tarea completada',
  taskCompletionPhotoFromAssignee: 'Foto de confirmación del encargado',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Encargarme',
  taskTakeConfirmTitle: '¿Tomar esta tarea?',
  taskTakeConfirmAction: 'Tomar',
  taskReadyAction: 'Hecho',
  completeTask: 'Completar',
  taskCompletedStatus: 'Completada',
  taskCompleteConfirmTitle: '¿Completaste la tarea?',
  taskAddCompletedPhoto: 'Añade una foto de la tarea completada.',
  taskApprovalWarning:
    'Esta tarea requiere la aprobación del autor. Cuando confirmes, se enviará a revisión.',
  taskCompleteSharedBody: 'Confirma que completaste la tarea compartida.',
  taskSharedRewardHint: sharedRewardHint,
  // Puts the count into both halves of the bracket, so 3 gives the shared sentence followed by
  // "(3/3)". This shows the state in which the reward is paid, with everyone confirmed, and not
  // the confirmations received so far. The constant is read when the function is called, and the
  // space before the bracket is needed because the constant ends with its full stop.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'Sí, completada',
  taskSentForApproval: '¡Tarea enviada a revisión!',
  taskApproveAction: 'Aprobar',
  taskRejectAction: 'Rechazar',
  taskApproved: '¡Tarea aprobada!',
  taskRejected: '¡Tarea rechazada!',
  taskCancelProgressTitle: '¿Dejar de trabajar en esta tarea?',
  taskCancelProgressBody:
    'Si dejas de trabajar en ella, la tarea volverá a la lista de disponibles.',
  taskReturnToActive: 'Volver a disponibles',
  taskDeleteConfirmTitle: '¿Eliminar la tarea?',
  // The question opens with an inverted mark and closes with a normal one, with the quoted title
  // inside, so both marks stay in place for a title of any length. A question mark in the title
  // itself would appear before the closing quote.
  taskDeleteConfirmBody: (title) => `¿Seguro que quieres eliminar la tarea "${title}"?`,
  taskDeleteInProgressError: 'No puedes eliminar una tarea mientras alguien trabaja en ella.',
  taskDeleteRequiresInternet: 'Se necesita internet para eliminar una tarea.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: '¡Acaríciame!',
  tutorialHamsterHappy: '¡Mmm, qué gusto!',
  tutorialPetHamsterFirst: '¡Primero acaricia al hámster!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Mensajes',
  events: 'Eventos',
  emptyMessages: 'Aún no hay mensajes',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} creó la tarea "${title}"`,
  // The verb "tomó" matches the wording of the dialog taskTakeConfirmTitle and the button Tomar,
  // so the event reads as the result of that action. Change the verb in all three places or in
  // none.
  systemEventTaskTaken: (name, title) => `${name} tomó la tarea "${title}"`,
  // Simple past verbs such as "completó" have one form for any person, so no gender has to be
  // known for the name. A participle describing the person would lose that advantage.
  systemEventTaskCompleted: (name, title) => `${name} completó la tarea "${title}"`,
  // In "para su aprobación" the possessive refers to the task. The sentence marks the start of a
  // wait: taskPendingApprovalStatus describes the same state on the task itself, and approval or
  // rejection follows as a separate event.
  systemEventTaskSubmitted: (name, title) => `${name} envió la tarea "${title}" para su aprobación`,
  // The whole sentence is an exclamation, so the inverted mark stands before "Tarea" and the
  // normal one at the end. The title is the only argument; a name passed first by mistake would be
  // shown as the task's title.
  systemEventTaskApproved: (title) => `¡Tarea "${title}" aprobada!`,
  // Unlike the approval sentence, this one starts with a name: the person who turned the work
  // down. The performer does not appear, so the caller must not pass the performer's name here.
  systemEventTaskRejected: (name, title) => `${name} rechazó la tarea "${title}"`,
  // Uses "eliminó", the same verb as the delete button and the delete dialog. The similar "borrar"
  // is used for clearing old items in bulk, so a single deletion should keep this verb.
  systemEventTaskDeleted: (name, title) => `${name} eliminó la tarea "${title}"`,
  // Only the first part is an exclamation: the marks enclose the name and the title, and the
  // progress follows as a plain remark. With 'Alex', 'Limpiar', 1 and 3 the result is: ¡Alex
  // completó la tarea compartida "Limpiar"! Progreso: 1 de 3. The verb is singular because one
  // participant is reported at a time.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `¡${name} completó la tarea compartida "${title}"! Progreso: ${current} de ${total}`,
  // The verb "completaron" is plural, which fits the two or more participants a shared task asks
  // for in taskSharedMinTwoParticipants. The list is inserted ready made, so a Spanish joining
  // word such as "y" before the last name has to come from the caller.
  systemEventSharedTaskCompleted: (names, title) =>
    `¡${names} completaron la tarea compartida "${title}"!`,
  systemEventCouponCreated: (name, title) => `${name} creó el cupón "${title}"`,
  // The adjective follows the noun in Spanish, so "compartido" stands between "cupón" and the
  // title. That is why the shared form is a full sentence of its own and not the ordinary one with
  // a word put in front.
  systemEventCouponCreatedShared: (name, title) => `${name} creó el cupón compartido "${title}"`,
  // For a coupon paid for by a single person. Payments towards a shared coupon use "aportó" in the
  // next entry, so "compró" always means that the whole price was met by the one who is named.
  systemEventCouponBought: (name, title) => `${name} compró el cupón "${title}"`,
  // Ends with the state of the collection in brackets: with current 3 and total 4 it closes with
  // "(3/4)". When the two numbers are equal, the full funding is still not spelled out in words;
  // the sentence about the completed collection does that.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} aportó monedas al cupón compartido "${title}" (${current}/${total})`,
  // The masculine "financiado" agrees with "cupón", not with the title, so any title fits. Like
  // the English entry it takes the title alone and gives credit to no single participant.
  systemEventSharedCouponCompleted: (title) =>
    `¡El cupón compartido "${title}" está totalmente financiado!`,
  // The verb "canjeó" belongs with the stamp CANJEADO and the hint of the archive list, so that
  // readers connect the event with where the coupon has gone. Buttons and status texts use "usar"
  // for the same step.
  systemEventCouponRedeemed: (name, title) => `${name} canjeó el cupón "${title}"`,
  // One person acts here, so the verb stays singular even though the coupon belongs to several.
  // Choosing this form over the ordinary one is up to the caller, as the function has no way to
  // check the coupon's kind.
  systemEventCouponRedeemedShared: (name, title) => `${name} canjeó el cupón compartido "${title}"`,
  // Uses "eliminó" and not "anuló": calling a coupon off is worded with "anular" in the dialogs
  // and comes with a refund text. Swapping the verbs here would tell readers that a different
  // action took place.
  systemEventCouponDeleted: (name, title) => `${name} eliminó el cupón "${title}"`,
  // Differs from the sentence above only by "compartido". A reader who contributed learns from it
  // that the coupon is gone, but nothing about coins, which are the subject of
  // couponCancelSharedBody.
  systemEventCouponDeletedShared: (name, title) => `${name} eliminó el cupón compartido "${title}"`,
  // "Se unió" takes the same form for any person, and the verb matches the buttons for joining a
  // room, Unirse and Unirse a una sala.
  systemEventUserJoined: (name) => `${name} se unió a la sala`,
  // "Salió" describes a voluntary exit and matches the button Salir de la sala. An expulsion must
  // go through the next entry, since this text would present it as the member's own choice.
  systemEventUserLeft: (name) => `${name} salió de la sala`,
  // The impersonal "se expulsó a" puts the name in the middle of the sentence, unlike the other
  // membership events. It avoids a participle such as "expulsado" or "expulsada", which would
  // depend on the person's gender, and it leaves open who carried out the removal. The "a" before
  // the name is required, because the name is the object of the verb.
  systemEventUserKicked: (name) => `Se expulsó a ${name} de la sala`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Comprados',
  filterAll: 'Todos',
  filterMine: 'Míos',
  filterFromAuthor: 'Del autor',
  filterFromPartner: 'De la pareja',
  emptyCoupons: 'Aún no hay cupones',
  createFirstCoupon: 'Crea tu primer cupón',
  emptyPurchasedCoupons: 'No hay cupones comprados',
  emptyPurchasedCouponsHint: 'Aquí aparecerán los cupones comprados',
  emptyArchiveCoupons: 'El archivo está vacío',
  emptyArchiveCouponsHint: 'Aquí aparecerán los cupones canjeados',
  clearOldCouponsTitle: '¿Borrar los cupones antiguos?',
  clearOldCouponsBody:
    'Todos los cupones canjeados hace más de 14 días se eliminarán definitivamente.',
  clearOldCouponsSuccess: 'Cupones antiguos borrados',
  errorInsufficientCoins: 'No tienes suficientes monedas',

  // Coupon details sheet
  couponSellerSection: 'De',
  couponParticipantsSection: 'Participantes',
  taskAssigneeSection: 'Asignado a',
  // Current value first, total second, joined by a slash: 1 and 3 give "Progreso: 1/3". The event
  // sentence for shared tasks writes the same pair with "de", so the numbers agree as long as both
  // receive the same values.
  taskProgressWithTotal: (current, total) => `Progreso: ${current}/${total}`,
  couponPrice: 'Precio',
  couponPricePerPersonSuffix: 'por persona',
  // The amount goes before the unit and is printed unchanged: the number 1500 gives "1500
  // monedas", with no Spanish thousands point added. Zero is a normal case and gives "0 monedas".
  // Entries that already contain the word "monedas", such as errorInsufficientCoins, are complete
  // without this one.
  coins: (amount) => `${amount} monedas`,
  couponSomeoneBuying: 'Alguien ya está comprando este cupón...',
  buyCoupon: 'Comprar',
  couponBuyConfirmTitle: '¿Comprar este cupón?',
  couponBuyConfirmBody: 'Confirma la compra con monedas.',
  errorInsufficientCoinsOnBalance: 'No tienes suficientes monedas en tu saldo',
  // The infinitive "Aportar" matches "aportó" in the contribution event, so the action and its
  // result use one verb. The number in brackets has no unit: 25 gives "Aportar (25)".
  couponChipInWithCoins: (amount) => `Aportar (${amount})`,
  couponPaidBadge: 'Pagado',
  couponNotParticipant: 'No participas',
  couponUseAction: 'Usar',
  couponRedeemConfirmTitle: '¿Usar este cupón?',
  couponRedeemConfirmBody: '¿Seguro que quieres marcarlo como usado?',
  couponUsedStatus: 'Cupón usado',
  // "Usado" is masculine to agree with "cupón", so this entry cannot stand in for taskCompletedAt
  // or the other way round. The date is added as passed, and an empty one leaves only the label.
  couponUsedAt: (date) => `Usado: ${date}`,
  couponCancelButton: 'Anular cupón',
  couponCancelSharedTitle: '¿Anular el cupón compartido?',
  couponCancelTitle: '¿Anular el cupón?',
  couponCancelSharedBody:
    'Todas las monedas aportadas se devolverán automáticamente a los participantes.',
  couponCancelPrivateBody: 'El cupón se anulará y se reembolsará al comprador.',
  couponCancelKeep: 'Conservar',
  couponCancelConfirm: 'Sí, anular',
  couponCancelSharedSuccess: 'Cupón compartido anulado. Monedas devueltas.',
  couponCancelPrivateSuccess: 'Cupón anulado. Comprador reembolsado.',
  couponDeleteConfirmTitle: '¿Eliminar el cupón?',
  // Asks about deletion and nothing else. If the coupon cannot be deleted in its present state,
  // couponDeleteInvalidStatus is the text for the refusal, so this question need not mention
  // conditions. As in the task dialog, the inverted mark opens the sentence before any inserted
  // text.
  couponDeleteConfirmBody: (title) => `¿Seguro que quieres eliminar el cupón "${title}"?`,
  couponDeleteInvalidStatus: 'No puedes eliminar un cupón en su estado actual.',
  couponDeleteRequiresInternet: 'Se necesita internet para eliminar un cupón.',

  // Create-coupon page
  createCoupon: 'Crear cupón',
  couponTitle: 'Título del cupón',
  couponTitleEmpty: 'Introduce el título del cupón',
  couponTypeCommon: 'Compartido',
  couponSelectCollectParticipants: 'Elige al menos un participante para la colecta',
  createCouponFailed: 'No se pudo crear el cupón',
  templateSaveTitleRequired: 'Introduce un nombre para guardar la plantilla',
  templateSaved: 'Plantilla guardada',
  templateSaveFailed: 'No se pudo guardar la plantilla',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Sala',
  codeCopied: 'Código copiado al portapapeles',
  roomNameTooLongError: 'Máximo 20 caracteres',
  // A label built from a number, for example "Participante 2" for position 2. "Participante" has
  // one form for men and women, so it works for anyone. The function does not shift the number, so
  // counting from 1 is the caller's job, and each catalog must receive the same position for the
  // same person.
  participantNumber: (position) => `Participante ${position}`,
  roleAdmin: 'Administrador',
  roleParent: 'Padre/Madre',
  roleChild: 'Hijo/a',
  roomNotificationsMuteTitle: 'Silenciar notificaciones de la sala',
  roomNotificationsMuteSubtitle: 'Deja de recibir notificaciones sobre la actividad de esta sala',
  changeRequiresInternet: 'Se necesita internet para cambiar esto',
  leaveRoom: 'Salir de la sala',
  leaveRoomConfirmTitle: '¿Salir de la sala?',
  leaveRoomConfirmBody: '¿Seguro que quieres salir de esta sala?',
  deleteRoom: 'Eliminar sala',
  deleteRoomConfirmBody:
    'Todos los datos de la sala se eliminarán definitivamente. Esta acción no se puede deshacer.',
  delete: 'Eliminar',
  settingsGenericError: 'Algo salió mal',

  // Settings page: profile tab
  themeSection: 'Tema',
  themeLight: 'Claro',
  themeDark: 'Oscuro',
  language: 'Idioma',
  googleNotLinked: 'Sin vincular',
  premiumTermsOfUse: 'Condiciones de uso',
  premiumPrivacyPolicy: 'Política de privacidad',
  settingsDeleteAccount: 'Eliminar cuenta',
  deleteAccountConfirmTitle: '¿Eliminar la cuenta?',
  deleteAccountConfirmBody:
    'Se eliminarán definitivamente tu perfil, las salas en las que eres el único miembro, tus tareas, cupones y mensajes. Las monedas no tienen valor monetario y no son reembolsables. Esta acción no se puede deshacer.',
  deleteAccountError: 'No se pudo eliminar la cuenta. Comprueba tu conexión e inténtalo de nuevo.',
  profileEditName: 'Editar nombre',
  profileSaveName: 'Guardar nombre',
  profileChangePicture: 'Cambiar foto',

  // Local notifications
  systemEventPushCoinsCredited: 'Se han abonado las monedas de este cupón.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Desintoxicación digital',
  tplTaskSolo0Desc: 'Pasa 2 horas sin el móvil ni las redes sociales.',
  tplTaskSolo1Title: 'Paseo matutino',
  tplTaskSolo1Desc: 'Sal a tomar el aire fresco durante 30 minutos.',
  tplTaskSolo2Title: 'A ordenar',
  tplTaskSolo2Desc: 'Organiza ese cajón o estante que lleva tiempo esperando.',
  tplTaskSolo3Title: 'Tiempo para mí',
  tplTaskSolo3Desc: 'Dedica 40 minutos a leer, meditar o hacer ejercicio suave.',
  tplTaskSolo4Title: 'Experimento culinario',
  tplTaskSolo4Desc: 'Cocina algo nuevo con una receta de internet.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Noche de cine',
  tplCouponSolo0Desc: 'Mira una película o una serie con algo para picar.',
  tplCouponSolo1Title: 'Fin de semana perezoso',
  tplCouponSolo1Desc: 'Permiso para dormir hasta tarde y no tener prisa por nada.',
  tplCouponSolo2Title: 'Mimo',
  tplCouponSolo2Desc: 'Compra o pide tu tentempié favorito.',
  tplCouponSolo3Title: 'Pequeña compra',
  tplCouponSolo3Desc: 'Gasta una cantidad razonable en un detalle bonito para ti.',
  tplCouponSolo4Title: 'Spa en casa',
  tplCouponSolo4Desc: 'Date un baño de espuma, ponte una mascarilla y relájate.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Héroe matutino',
  tplTaskDuo0Desc:
    'Saca al perro temprano (o trae bollería recién hecha) mientras yo sigo durmiendo.',
  tplTaskDuo1Title: 'Masaje después del trabajo',
  tplTaskDuo1Desc: 'Dame un masaje relajante de hombros o pies durante 20 minutos.',
  tplTaskDuo2Title: 'Planear una cita',
  tplTaskDuo2Desc: 'Planea nuestra próxima cita de principio a fin: yo solo me presento.',
  tplTaskDuo3Title: 'Cocina limpia',
  tplTaskDuo3Desc: 'Encárgate de limpiar la cocina y fregar los platos después de la cena de hoy.',
  tplTaskDuo4Title: 'Cena romántica',
  tplTaskDuo4Desc: 'Cocina mi plato favorito o pide comida de un buen sitio esta noche.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Tu deseo',
  tplCouponDuo0Desc: 'Cumpliré ahora mismo un deseo tuyo, razonable (o no).',
  tplCouponDuo1Title: 'Desayuno en la cama',
  tplCouponDuo1Desc: 'Me levantaré antes y te prepararé el desayuno.',
  tplCouponDuo2Title: 'Tu noche',
  tplCouponDuo2Desc: 'Esta noche vemos tu película favorita y hacemos solo lo que tú quieras.',
  tplCouponDuo3Title: 'Sin quehaceres',
  tplCouponDuo3Desc: 'Me encargo de todos los quehaceres de casa este fin de semana; tú descansa.',
  tplCouponDuo4Title: 'Recadero personal',
  tplCouponDuo4Desc:
    'Recogeré tu paquete, llevaré la ropa a la tintorería o iré a la tienda a por caprichos.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'El alma de la fiesta',
  tplTaskGroup0Desc:
    'Organiza una actividad divertida para el grupo durante los próximos 20 minutos.',
  tplTaskGroup1Title: 'Fotógrafo del evento',
  tplTaskGroup1Desc:
    'Haz al menos 10 fotos divertidas del grupo esta noche y compártelas en el chat.',
  tplTaskGroup2Title: 'Maestro de juegos de mesa',
  tplTaskGroup2Desc: 'Trae un buen juego de mesa la próxima vez y explica bien las reglas.',
  tplTaskGroup3Title: 'Capitán del picoteo',
  tplTaskGroup3Desc:
    'Encárgate de la comida de esta noche: pide pizza, pon la mesa o prepara algo para picar.',
  tplTaskGroup4Title: 'Barman de la noche',
  tplTaskGroup4Desc: 'Mantén llenos los vasos o tazas de todos con bebidas o té.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'Un deseo',
  tplCouponGroup0Desc: 'Te concederé un deseo.',
  tplCouponGroup1Title: 'Secreto entre dos',
  tplCouponGroup1Desc: 'Responderé con sinceridad a una pregunta difícil, sin evasivas.',
  tplCouponGroup2Title: 'Invito yo',
  tplCouponGroup2Desc: 'Te invitaré a tu bebida favorita la próxima vez que nos veamos.',
  tplCouponGroup3Title: 'Apoyo moral',
  tplCouponGroup3Desc: 'Te acompañaré a ese evento o recado aburrido al que no quieres ir solo.',
  tplCouponGroup4Title: 'Chófer personal',
  tplCouponGroup4Desc: 'Te llevaré a casa después de esta noche (o te pagaré el taxi).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'Cuarto en orden',
  tplTaskFamily0Desc: 'Guarda los juguetes y ordena tu habitación.',
  tplTaskFamily1Title: 'Ayudante de cocina',
  tplTaskFamily1Desc: 'Ayuda a tus padres con la cena: lava las verduras o pon la mesa.',
  tplTaskFamily2Title: 'Pasear a la mascota',
  tplTaskFamily2Desc: 'Saca a pasear al perro.',
  tplTaskFamily3Title: 'Hora de leer',
  tplTaskFamily3Desc: 'Lee un capítulo de un libro.',
  tplTaskFamily4Title: 'Buenas acciones',
  tplTaskFamily4Desc: 'Haz algo bonito por cada miembro de la familia en un mismo día.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Pantalla extra',
  tplCouponFamily0Desc: '+30 minutos de juegos en la tableta o el móvil.',
  tplCouponFamily1Title: 'Premio dulce',
  tplCouponFamily1Desc: 'Tus padres te compran tu golosina favorita.',
  tplCouponFamily2Title: 'Pequeño deseo',
  tplCouponFamily2Desc: 'Tus padres cumplen un pequeño deseo tuyo.',
  tplCouponFamily3Title: 'Acostarse más tarde',
  tplCouponFamily3Desc: 'Vete a la cama media hora más tarde de lo habitual.',
  tplCouponFamily4Title: 'Día loco',
  tplCouponFamily4Desc: 'Tus padres hacen una petición divertida que tú elijas.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: '¡Hola! Te doy la bienvenida a Plovia. ¡Te ayudaré a orientarte!',
  tutorialNext: 'Próximo',
  tutorialChooseAction: 'Primero, ¡crea una sala o únete a una existente!',
  tutorialPickModeAndName: '¡Elige un modo y escribe un nombre para la sala!',
  tutorialModeHelpSolo:
    'El modo Solo es para tareas personales y autodisciplina. Completa tus tareas y gasta las monedas en una recompensa para ti.',
  tutorialModeHelpDuo:
    'En el modo Pareja, cada uno crea tareas para el otro y ambos intercambian cupones.',
  tutorialModeHelpGroup:
    'El modo Grupo es para amigos o compañeros. Crea tareas y cupones para todos.',
  tutorialModeHelpFamily:
    'En el modo Familia, los padres crean tareas y cupones para los hijos; los hijos completan tareas y gastan monedas en los cupones de los padres.',
  tutorialEnterInviteCode: '¡Introduce el código de invitación para unirte a la sala!',

  // Tasks
  tutorialTasksIntroSolo:
    'Cada sala tiene su propio saldo de monedas. ¡Gánalo completando tus tareas! Ya te he creado una: ¡intenta completarla!',
  tutorialTasksIntroDuo:
    'Cada sala tiene su propio saldo de monedas. ¡Gánalo completando tareas de tu pareja! Ya te he creado una: ¡intenta completarla!',
  tutorialTasksIntroGroup:
    'Cada sala tiene su propio saldo de monedas. ¡Gánalo completando tareas de tus amigos! Ya te he creado una: ¡intenta completarla!',
  tutorialTasksIntroFamily:
    'Cada sala tiene su propio saldo de monedas. Los hijos lo ganan completando las tareas de sus padres. He creado una tarea de ejemplo: intenta completarla como si fueras el hijo para ver cómo funciona.',
  tutorialTasksIntroFallback:
    'Cada sala tiene su propio saldo de monedas. ¡Gánalo completando tareas! Ya te he creado una: ¡intenta completarla!',
  tutorialGotIt: '¡Entendido!',
  tutorialTapTaskToTake: '¡Toca mi tarea y tómala!',
  tutorialTapTaskToComplete: '¡Ahora toca esta tarea y complétala!',
  tutorialTaskDoneFamilyAdmin: 'Así es como un hijo completará tus tareas y ganará monedas.',
  tutorialTaskDoneDefault: '¡Buen trabajo! Las monedas ya están en tu saldo.',
  tutorialYay: '¡Yupi!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'Gástalas en cupones: caprichos o cosas bonitas para ti.',
  tutorialCouponsIntroDuo: 'Gástalas en cupones: promesas y favores de tu pareja.',
  tutorialCouponsIntroGroup: 'Gástalas en cupones: promesas y favores de tus amigos.',
  tutorialCouponsIntroFamily:
    'Tu hijo puede gastar monedas en cupones: son recompensas para él o cualquier cosa que desee.',
  tutorialCouponsIntroFallback: 'Gástalas en cupones: promesas y favores de otros miembros.',
  tutorialShowMe: '¡Muéstramelo!',
  tutorialBuyCouponFamily:
    'He publicado un cupón: intenta comprarlo como si fueras el hijo para ver cómo funciona. Tócalo y cómpralo.',
  tutorialBuyCouponDefault: '¡He publicado un cupón para ti! Tócalo y cómpralo.',
  tutorialUseCouponSolo: '¡Ahora canjea este cupón! Se marcará como usado.',
  tutorialUseCouponFamily:
    '¡Ahora canjea este cupón! Al canjearlo se marca como usado y el hijo no puede volver a usarlo.',
  tutorialUseCouponDefault:
    '¡Ahora canjea este cupón! El vendedor solo recibe las monedas cuando lo canjeas.',
  tutorialCouponUsedTeaser: '¡Has usado el cupón! Aquí va mi predicción...',
  tutorialShowPrediction: '¡A ver!',
  tutorialHamsterPrediction:
    'Hoy darás el primer paso para convertir incluso los quehaceres más aburridos en un motivo para sonreír ✨',
  tutorialThanks: '¡Gracias!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    'Ahora intenta crear una tarea para ti. ¡Elige una plantilla o escribe la tuya!',
  tutorialCreateTaskDuo:
    'Ahora intenta crear una tarea para tu pareja. ¡Elige una plantilla o escribe la tuya!',
  tutorialCreateTaskGroup:
    'Ahora intenta crear una tarea para tus amigos. ¡Elige una plantilla o escribe la tuya!',
  tutorialCreateTaskFamily:
    'Ahora intenta crear una tarea para tu hijo. ¡Elige una plantilla o escribe la tuya!',
  tutorialCreateTaskFallback:
    'Ahora intenta crear una tarea para otro miembro. ¡Elige una plantilla o escribe la tuya!',
  tutorialAfterTaskNeedCouponSolo:
    'Has creado una tarea; ahora crea un cupón: un capricho o algo bonito para ti.',
  tutorialAfterTaskNeedCouponFamily:
    'Has creado una tarea; ahora crea un cupón: una recompensa o un deseo para tu hijo.',
  tutorialAfterTaskNeedCouponDefault:
    'Has creado una tarea; ahora crea un cupón: tu promesa o tu servicio.',
  tutorialCouponHowSolo:
    'Puede ser cualquier capricho o algo bonito para ti. ¡Elige una plantilla o escribe la tuya!',
  tutorialCouponHowDuo:
    'Puede ser lo que harás por tu pareja cuando compre tu cupón. ¡Elige una plantilla o escribe la tuya!',
  tutorialCouponHowFamily:
    'Es una recompensa o cualquier cosa que tu hijo desee: puede comprártela como cupón. ¡Elige una plantilla o escribe la tuya!',
  tutorialCouponHowDefault:
    'Puede ser lo que harás por quien compre tu cupón. ¡Elige una plantilla o escribe la tuya!',
  tutorialAllSetSolo:
    '¡Genial! Ya sabes crear tareas para ti y comprarte tus propios cupones con las monedas ganadas.',
  tutorialAllSetDuo: '¡Genial! Ya sabes crear tareas para tu pareja y venderle tus cupones.',
  tutorialAllSetGroup: '¡Genial! Ya sabes crear tareas para tus amigos y venderles cupones.',
  tutorialAllSetFamily:
    '¡Genial! Ya sabes crear tareas para tu hijo y venderle cupones por las monedas que gane.',
  tutorialAllSetFallback: '¡Genial! Ya sabes crear tareas para otros miembros y venderles cupones.',
  tutorialInviteDuo:
    '¡Copia el código de invitación y envíaselo a tu pareja para que se una a tu sala!',
  tutorialInviteGroup:
    '¡Copia el código de invitación y envíaselo a tus amigos para que se unan a la sala!',
  tutorialInviteFamily:
    '¡Copia el código de invitación y envíaselo a tu hijo para que se una a tu sala!',
  tutorialInviteDefault: '¡Copia el código de invitación y envíaselo a quien quieras en la sala!',
  tutorialDoneMessage: 'Ya sabes todo lo necesario. ¡Mucha suerte en Plovia!',
  tutorialStart: '¡Vamos!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Acariciar al hámster',
  tutorialTaskPetDescription: 'Toma esta tarea, acaríciame y confirma que la has completado.',
  tutorialCouponSecretTitle: 'La predicción secreta del hámster',
  tutorialCouponSecretDescription: '¡Descubre tu predicción para hoy!',
};
