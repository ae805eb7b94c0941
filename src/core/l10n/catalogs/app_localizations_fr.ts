/*
 * Supplies the French wording of the app as a single constant object checked against the
 * AppLocalizations type. Fixed phrases are plain strings, while sentences that need a runtime
 * value are arrow functions returning the finished string. Control stays with the caller: it picks
 * the key, passes the values in the declared order and gets text back, with no lookup, date
 * formatting or plural selection done here. The functions are pure and share no mutable state. The
 * import is type-only, so it is erased on compilation and the catalog has no runtime dependency.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Held once because two entries below show the same sentence, one as it stands and one with a
 * fraction appended; rewording it here changes both. It has to be declared above the object:
 * taskSharedRewardHint reads it while the literal is being built, and a const read before its
 * declaration has run throws a ReferenceError.
 */
const sharedRewardHint =
  'La récompense sera créditée à tous les membres une fois que chacun aura confirmé.';

/**
 * The annotation makes a missing required key or an unknown key a compile error, and gives the
 * arrow functions their parameter types. Interface text addresses the user as "vous", whereas
 * template descriptions that address the reader use "tu". Typographic apostrophes (’) need no
 * escaping inside single quotes; a straight one would end the string. The 14-day and 20-character
 * limits are written into their sentences, so a changed limit needs a changed text. Each room mode
 * has task and coupon templates numbered 0 to 4, with a Title and a Desc apiece. Tutorial keys
 * ending in Fallback or Default hold mode-neutral wording.
 */
export const appLocalizationsFr: AppLocalizations = {
  localeTag: 'fr',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Erreur de connexion',
  errorCache: 'Impossible de charger les données',
  errorNoInternet: 'Pas de connexion Internet',
  errorServerUnreachable: 'Serveur injoignable',
  errorNotFound: 'Introuvable',
  errorServer: 'Impossible de terminer l’action',
  errorValidation: 'Données non valides',
  errorGeneric: 'Une erreur est survenue',
  loading: 'Chargement...',
  retry: 'Réessayer',
  // The location is inserted exactly as received, without decoding or shortening: '/abc' gives
  // "Page introuvable : /abc". The space before the colon is normal French punctuation and recurs
  // in the other labels with a colon.
  pageNotFound: (location) => `Page introuvable : ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Quelqu’un d’autre a déjà pris cette tâche',
  refusalTaskAlreadyDone: 'Cette tâche est déjà terminée',
  refusalTaskNotFound: 'Cette tâche n’existe plus',
  refusalChooseSharedParticipants: 'Choisissez les membres de la tâche partagée',
  refusalTakeNeedsInternet: 'Une connexion Internet est nécessaire pour prendre une tâche.',
  refusalReturnFailed: 'Impossible de remettre la tâche dans les disponibles',
  refusalDeletePending: 'Impossible de supprimer une tâche en attente de validation.',
  refusalDeleteCompleted: 'Impossible de supprimer une tâche terminée.',
  refusalDeleteTaken: 'Impossible de supprimer une tâche déjà prise ou terminée.',
  refusalConfirmNeedsInternet: 'Une connexion Internet est nécessaire pour confirmer une tâche.',
  refusalNotShared: 'Ce n’est pas une tâche partagée',
  refusalSharedParticipantsUnknown: 'Impossible de savoir qui participe à cette tâche partagée',
  refusalNotAParticipant: 'Vous ne participez pas à cette tâche partagée',
  refusalAlreadyConfirmed: 'Vous l’avez déjà confirmée',
  refusalSharedNeedsConfirmation: 'C’est une tâche partagée : chaque membre la confirme',
  refusalApproveNeedsInternet: 'Une connexion Internet est nécessaire pour valider une tâche.',
  refusalAlreadyApproved: 'Cette tâche est déjà validée',
  refusalNotAwaitingApproval: 'Cette tâche n’attend pas de validation',
  refusalRejectNeedsInternet: 'Une connexion Internet est nécessaire pour refuser une tâche.',
  refusalNoLongerYours: 'Vous ne vous occupez plus de cette tâche',
  refusalJoinNeedsInternet: 'Une connexion Internet est nécessaire pour rejoindre avec un code.',
  refusalRoomCodeNotFound: 'Aucun salon n’a ce code',
  refusalRemovedFromRoom: 'Vous avez été retiré de ce salon',
  refusalRoomNoAccess: 'Salon introuvable ou accès refusé',
  refusalNoRightsForRoom: 'Vous n’avez pas le droit de modifier ce salon',
  refusalMemberNotInRoom: 'Ce membre n’est plus dans le salon',
  refusalAmountNotPositive: 'Le montant doit être supérieur à 0',
  refusalPaymentNotFound: 'Paiement introuvable',
  refusalCouponUnavailable: 'Ce coupon a déjà été acheté ou n’est plus proposé',
  refusalBuyNeedsInternet: 'Une connexion Internet est nécessaire pour acheter un coupon.',
  refusalTooManyAttempts: 'Trop de tentatives. Réessayez plus tard',
  refusalNotAllowed: 'Vous ne pouvez pas faire cela',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Votre prénom',
  continueButton: 'Continuer',
  signInWithGoogle: 'Se connecter avec Google',
  noRoomsTitle: 'Aucun salon pour l’instant',
  noRoomsSubtitle: 'Créez votre premier salon ou rejoignez-en un existant',

  // Rooms: creating and joining
  createRoom: 'Créer un salon',
  roomName: 'Nom du salon',
  roomNameEmptyError: 'Saisissez un nom',
  modeSolo: 'Solo',
  modeDuo: 'Duo',
  modeGroup: 'Groupe',
  modeFamily: 'Famille',
  createRoomTimeoutMessage: 'La requête a expiré. Veuillez réessayer.',
  // Placing the number after a colon keeps the noun independent of it, so no singular or plural
  // form has to be chosen: 1 gives "Nombre maximal de salons : 1" and 5 gives "Nombre maximal de
  // salons : 5".
  maxRoomsCount: (count) => `Nombre maximal de salons : ${count}`,
  joinRoom: 'Rejoindre un salon',
  joinRoomButton: 'Rejoindre',
  enterInviteCode: 'Saisissez le code d’invitation',
  inviteCodeRequired: 'Saisissez le code',
  // The required length comes from the caller, so this sentence follows a change of code length
  // without an edit, unlike roomNameTooLongError, which spells out its 20. The verb agrees with
  // "Le nombre", not with the value, so the grammar holds for any length; 6 ends the sentence with
  // "doit être de 6".
  inviteCodeLengthError: (length) => `Le nombre de caractères du code doit être de ${length}`,
  joinRoomTimeoutMessage: 'Délai dépassé. Veuillez réessayer.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Classement',
  chat: 'Messages',
  tasks: 'Tâches',
  coupons: 'Coupons',
  settings: 'Réglages',
  sortByCoins: 'Par gains',
  sortByTasks: 'Par tâches',
  sortByCoupons: 'Par coupons',
  totalEarned: 'Total gagné',
  tasksCompleted: 'Tâches terminées',
  couponsSold: 'Coupons vendus',

  // Shared components
  fromGallery: 'Choisir dans la galerie',
  fromCamera: 'Prendre une photo',
  allParticipants: 'Tous les membres',
  tutorialHamsterName: 'Hamster',
  couponRedeemedStamp: 'UTILISÉ',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Disponibles',
  tabInProgress: 'En cours',
  tabArchive: 'Archives',
  emptyTasks: 'Aucune tâche pour l’instant',
  createFirstTask: 'Créez votre première tâche',
  emptyInProgressTasks: 'Aucune tâche en cours',
  emptyInProgressTasksHint: 'Les tâches que vous avez commencées apparaîtront ici',
  emptyCompletedTasks: 'Aucune tâche terminée pour l’instant',
  emptyCompletedTasksHint: 'Les tâches terminées apparaîtront ici',
  clearOldAction: 'Nettoyer',
  clearOldTasksTitle: 'Effacer les anciennes tâches ?',
  clearOldTasksBody:
    'Toutes les tâches terminées depuis plus de 14 jours seront définitivement supprimées.',
  clearOldTasksSuccess: 'Anciennes tâches effacées',

  // Create-task page
  createTask: 'Créer une tâche',
  cancel: 'Annuler',
  taskTitle: 'Titre de la tâche',
  taskDescription: 'Descriptif',
  taskReward: 'Récompense',
  assigneeAll: 'Pour tous',
  assigneeSpecific: 'Membres choisis',
  assigneePartner: 'Pour le partenaire',
  assigneeAdmin: 'En commun',
  couponPickParticipants: 'Choisissez des membres',
  taskSharedMinTwoParticipants: 'Pour une tâche partagée, choisissez au moins 2 membres',
  requiresPhoto: 'Confirmation par photo requise',
  requiresApproval: 'Validation requise',
  photoMaxTwo: '2 photos maximum',
  saveAsTemplate: 'Enregistrer comme modèle',
  create: 'Créer',
  createTaskFailed: 'Impossible de créer la tâche',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'Validation par l’auteur requise',
  // For other people only. The verb is in the third person, so passing youLabel would produce
  // "Vous s’en occupe"; the current user's own case has its own entry, taskSelfInProgress, with
  // the verb form that "Vous" requires.
  taskPerformerInProgress: (name) => `${name} s’en occupe`,
  taskSelfInProgress: 'Vous vous en occupez',
  youLabel: 'Vous',
  participantGeneric: 'Membre',
  displayNameFallback: 'Utilisateur',
  // Shows one value with no total, so 2 gives "Progression : 2". When the total is known,
  // taskProgressWithTotal produces the "2/3" form instead.
  taskProgressSimple: (count) => `Progression : ${count}`,
  taskPendingApprovalStatus: 'En attente de validation...',
  taskCompletedBanner: 'Tâche terminée',
  // The date is inserted as given, so it should arrive already formatted for a French reader; a
  // raw Date object would be turned into JavaScript's default English text. "Terminée" is feminine
  // to agree with "tâche", which is why the coupon counterpart couponUsedAt has its own wording.
  taskCompletedAt: (date) => `Terminée : ${date}`,
  taskCompletionPhoto: 'Photo de la tâche terminée',
  taskCompletionPhotoFromAssignee: 'Photo de confirmation de l’exécutant',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Je m’en charge',
  taskTakeConfirmTitle: 'Prendre cette tâche ?',
  taskTakeConfirmAction: 'Prendre',
  taskReadyAction: 'Fini',
  completeTask: 'Terminer',
  taskCompletedStatus: 'Terminée',
  taskCompleteConfirmTitle: 'Avez-vous terminé la tâche ?',
  taskAddCompletedPhoto: 'Ajoutez une photo de la tâche terminée.',
  taskApprovalWarning:
    'Cette tâche doit être validée par son auteur. Après votre confirmation, elle lui sera envoyée pour vérification.',
  taskCompleteSharedBody: 'Confirmez que la tâche partagée est terminée.',
  taskSharedRewardHint: sharedRewardHint,
  // One argument fills both sides of the fraction, so the text describes the state in which
  // everybody has confirmed, not the progress so far. With 3 members it ends in "(3/3)", even if
  // nobody has confirmed yet. The bracket follows the full stop of the shared sentence, so adding
  // words to the end of that constant also moves them in front of the bracket.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'Oui, terminé',
  taskSentForApproval: 'Tâche envoyée pour validation !',
  taskApproveAction: 'Valider',
  taskRejectAction: 'Refuser',
  taskApproved: 'Tâche validée !',
  taskRejected: 'Tâche refusée !',
  taskCancelProgressTitle: 'Arrêter de travailler sur cette tâche ?',
  taskCancelProgressBody: 'Si vous arrêtez, la tâche reviendra dans la liste des disponibles.',
  taskReturnToActive: 'Remettre dans les disponibles',
  taskDeleteConfirmTitle: 'Supprimer la tâche ?',
  // The title is user-visible data set off by straight double quotes, which need no escaping
  // inside a template literal. It is inserted unchanged: 'Menu' gives a question ending in "Menu"
  // ?, and a title containing quotes of its own shows them too.
  taskDeleteConfirmBody: (title) => `Voulez-vous vraiment supprimer la tâche "${title}" ?`,
  taskDeleteInProgressError: 'Impossible de supprimer une tâche pendant que quelqu’un s’en occupe.',
  taskDeleteRequiresInternet: 'Une connexion Internet est nécessaire pour supprimer une tâche.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'Caressez-moi !',
  tutorialHamsterHappy: 'Mmm, que c’est agréable !',
  tutorialPetHamsterFirst: 'Caressez d’abord le hamster !',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Messages',
  events: 'Événements',
  emptyMessages: 'Aucun message pour l’instant',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} a créé la tâche "${title}"`,
  // Entries in this group that take both a person and a title expect the person first. If both are
  // plain strings the compiler cannot notice a swap, and the title would then appear as the one
  // acting. The past tense built with "a" leaves the participle unchanged whatever the gender of
  // the person, so no gender has to be passed.
  systemEventTaskTaken: (name, title) => `${name} a pris la tâche "${title}"`,
  // Describes one person finishing an ordinary task. Shared tasks have separate sentences for a
  // single member's confirmation and for the joint result, so the caller must choose the key by
  // the kind of task.
  systemEventTaskCompleted: (name, title) => `${name} a terminé la tâche "${title}"`,
  // Announces a submission rather than a completion: the task is still waiting for a decision. The
  // outcome is then worded by either the approved or the rejected entry that follows.
  systemEventTaskSubmitted: (name, title) => `${name} a soumis la tâche "${title}" à validation`,
  // Takes the title alone, so the approver is not named, in contrast to the rejection sentence. A
  // caller that treats all these events alike and passes a name first would see that name printed
  // between the quotes as the task.
  systemEventTaskApproved: (title) => `Tâche "${title}" validée !`,
  // The name here is the person who refused the task, not the one who carried it out; the sentence
  // makes its first argument the subject of "a refusé".
  systemEventTaskRejected: (name, title) => `${name} a refusé la tâche "${title}"`,
  // The title has to be supplied from data that outlives the deletion or was read before it,
  // because the sentence quotes the title and has no wording for an unknown one.
  systemEventTaskDeleted: (name, title) => `${name} a supprimé la tâche "${title}"`,
  // Reports one member's part of a shared task together with the overall count. For 'Papa',
  // 'Menu', 2 and 3 it reads: Papa a terminé la tâche partagée "Menu" ! Progression : 2 sur 3.
  // Swapping the last two arguments would still compile if both have the same type, but would read
  // "3 sur 2".
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} a terminé la tâche partagée "${title}" ! Progression : ${current} sur ${total}`,
  // The first argument stands for several people and must already be joined into readable text,
  // for instance 'Papa et Maman', since no separator is added here. The verb is the plural "ont",
  // so the sentence needs at least two names, in line with the two-member minimum stated by
  // taskSharedMinTwoParticipants.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names} ont terminé la tâche partagée "${title}" !`,
  // Coupon events for creation, use and deletion come in pairs, an ordinary one and one that says
  // "partagé". The functions receive no flag, so the choice between the two is made by the caller
  // when it picks the key.
  systemEventCouponCreated: (name, title) => `${name} a créé le coupon "${title}"`,
  // Takes the same arguments in the same order as the ordinary creation sentence, so a caller can
  // select either function and call it in the same way.
  systemEventCouponCreatedShared: (name, title) => `${name} a créé le coupon partagé "${title}"`,
  // Covers a purchase by one buyer. A shared coupon is described in steps instead: one sentence
  // per contribution, then one when the funding is complete.
  systemEventCouponBought: (name, title) => `${name} a acheté le coupon "${title}"`,
  // The fraction carries no unit, so the text itself does not tell the reader whether it counts
  // members or coins; both numbers must use the same unit to make sense. With 2 and 4 the sentence
  // ends in "(2/4)".
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} a versé des pièces pour le coupon partagé "${title}" (${current}/${total})`,
  // The coupon is the subject and nobody is named, since the funding comes from several
  // contributions. It takes the title as its sole argument, unlike the contribution sentence
  // before it, which starts with a name.
  systemEventSharedCouponCompleted: (title) =>
    `Le coupon partagé "${title}" est entièrement financé !`,
  // The name is the person who used the coupon, as the subject of "a utilisé"; the seller is not
  // mentioned.
  systemEventCouponRedeemed: (name, title) => `${name} a utilisé le coupon "${title}"`,
  // Differs from the previous sentence by the word "partagé" alone, so a wording change to one
  // usually has to be repeated in the other to keep the pair consistent.
  systemEventCouponRedeemedShared: (name, title) =>
    `${name} a utilisé le coupon partagé "${title}"`,
  // Speaks of deletion, which the catalog keeps apart from cancellation: the couponCancel texts
  // promise that coins are given back, while this sentence says nothing about a refund.
  systemEventCouponDeleted: (name, title) => `${name} a supprimé le coupon "${title}"`,
  // Shared form of the deletion sentence, with the same argument order. It likewise makes no
  // statement about contributed coins, so any news of a refund has to come from another text.
  systemEventCouponDeletedShared: (name, title) =>
    `${name} a supprimé le coupon partagé "${title}"`,
  // Written in the third person for the room's event list. The same tense with "a" serves any name
  // without agreement, as in "Papa a rejoint le salon".
  systemEventUserJoined: (name) => `${name} a rejoint le salon`,
  // Means that the person left by their own action. A removal by somebody else has its own
  // sentence, so the two cases must be told apart before a key is chosen.
  systemEventUserLeft: (name) => `${name} a quitté le salon`,
  // Passive, so it names the person removed and not who removed them; passing the remover's name
  // would reverse the meaning. With "a été" the participle depends on the subject's gender, and as
  // only a name is received the masculine form is fixed. The removed person's own message is
  // refusalRemovedFromRoom, worded with "Vous".
  systemEventUserKicked: (name) => `${name} a été retiré du salon`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Achetés',
  filterAll: 'Tous',
  filterMine: 'De moi',
  filterFromAuthor: 'De l’auteur',
  filterFromPartner: 'Du partenaire',
  emptyCoupons: 'Aucun coupon pour l’instant',
  createFirstCoupon: 'Créez votre premier coupon',
  emptyPurchasedCoupons: 'Aucun coupon acheté',
  emptyPurchasedCouponsHint: 'Les coupons achetés apparaîtront ici',
  emptyArchiveCoupons: 'Les archives sont vides',
  emptyArchiveCouponsHint: 'Les coupons utilisés apparaîtront ici',
  clearOldCouponsTitle: 'Effacer les anciens coupons ?',
  clearOldCouponsBody:
    'Tous les coupons utilisés il y a plus de 14 jours seront définitivement supprimés.',
  clearOldCouponsSuccess: 'Anciens coupons effacés',
  errorInsufficientCoins: 'Pas assez de pièces',

  // Coupon details sheet
  couponSellerSection: 'De la part de',
  couponParticipantsSection: 'Membres',
  taskAssigneeSection: 'Attribué à',
  // Current value first, total second: 1 and 3 give "Progression : 1/3". Neither value is checked
  // or capped, so a current value above the total, or a total of 0, is displayed as passed.
  taskProgressWithTotal: (current, total) => `Progression : ${current}/${total}`,
  couponPrice: 'Prix',
  couponPricePerPersonSuffix: 'par personne',
  // Adds the unit to a bare amount, as in "25 pièces". A number is printed in JavaScript's plain
  // form without a thousands separator, so 1500 gives "1500 pièces"; grouping would have to be
  // applied before the call.
  coins: (amount) => `${amount} pièces`,
  couponSomeoneBuying: 'Quelqu’un est déjà en train d’acheter ce coupon...',
  buyCoupon: 'Acheter',
  couponBuyConfirmTitle: 'Acheter ce coupon ?',
  couponBuyConfirmBody: 'Confirmez l’achat avec vos pièces.',
  errorInsufficientCoinsOnBalance: 'Pas assez de pièces sur votre solde',
  // The bracket holds the bare amount without the word "pièces", so 50 gives "Participer (50)".
  // Passing the result of coins() here instead of the amount would bring the unit into the button
  // label.
  couponChipInWithCoins: (amount) => `Participer (${amount})`,
  couponPaidBadge: 'Payé',
  couponNotParticipant: 'Vous ne participez pas',
  couponUseAction: 'Utiliser',
  couponRedeemConfirmTitle: 'Utiliser ce coupon ?',
  couponRedeemConfirmBody: 'Voulez-vous vraiment le marquer comme utilisé ?',
  couponUsedStatus: 'Coupon utilisé',
  // Masculine "Utilisé" agrees with "coupon". As with taskCompletedAt, the date is printed as
  // received, so both labels depend on the caller for a consistent date format.
  couponUsedAt: (date) => `Utilisé : ${date}`,
  couponCancelButton: 'Annuler le coupon',
  couponCancelSharedTitle: 'Annuler le coupon partagé ?',
  couponCancelTitle: 'Annuler le coupon ?',
  couponCancelSharedBody: 'Toutes les pièces versées seront automatiquement rendues aux membres.',
  couponCancelPrivateBody: 'Le coupon sera annulé et l’acheteur remboursé.',
  couponCancelKeep: 'Garder',
  couponCancelConfirm: 'Oui, annuler',
  couponCancelSharedSuccess: 'Coupon partagé annulé. Pièces rendues.',
  couponCancelPrivateSuccess: 'Coupon annulé. Acheteur remboursé.',
  couponDeleteConfirmTitle: 'Supprimer le coupon ?',
  // Same question as taskDeleteConfirmBody but kept as a full sentence of its own, because the
  // noun brings its article with it ("le coupon" against "la tâche"). Assembling both from one
  // pattern with an inserted noun would get the article wrong for one of them.
  couponDeleteConfirmBody: (title) => `Voulez-vous vraiment supprimer le coupon "${title}" ?`,
  couponDeleteInvalidStatus: 'Impossible de supprimer un coupon dans son état actuel.',
  couponDeleteRequiresInternet: 'Une connexion Internet est nécessaire pour supprimer un coupon.',

  // Create-coupon page
  createCoupon: 'Créer un coupon',
  couponTitle: 'Titre du coupon',
  couponTitleEmpty: 'Saisissez le titre du coupon',
  couponTypeCommon: 'Partagé',
  couponSelectCollectParticipants: 'Choisissez au moins un membre pour la cagnotte',
  createCouponFailed: 'Impossible de créer le coupon',
  templateSaveTitleRequired: 'Saisissez un titre pour enregistrer le modèle',
  templateSaved: 'Modèle enregistré',
  templateSaveFailed: 'Impossible d’enregistrer le modèle',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Salon',
  codeCopied: 'Code copié dans le presse-papiers',
  roomNameTooLongError: '20 caractères maximum',
  // The position is printed without adding one, so a caller holding a zero-based index must
  // convert it first: 0 would show "Membre 0" and 1 shows "Membre 1". Where no position is
  // available, participantGeneric gives the same noun without a number.
  participantNumber: (position) => `Membre ${position}`,
  roleAdmin: 'Administrateur',
  roleParent: 'Parent(e)',
  roleChild: 'Enfant',
  roomNotificationsMuteTitle: 'Couper les notifications du salon',
  roomNotificationsMuteSubtitle: 'Ne plus recevoir de notifications sur l’activité de ce salon',
  changeRequiresInternet: 'Une connexion Internet est nécessaire pour modifier ce réglage',
  leaveRoom: 'Quitter le salon',
  leaveRoomConfirmTitle: 'Quitter le salon ?',
  leaveRoomConfirmBody: 'Voulez-vous vraiment quitter ce salon ?',
  deleteRoom: 'Supprimer le salon',
  deleteRoomConfirmBody:
    'Toutes les données du salon seront définitivement supprimées. Cette action est irréversible.',
  delete: 'Supprimer',
  settingsGenericError: 'Une erreur est survenue',

  // Settings page: profile tab
  themeSection: 'Thème',
  themeLight: 'Clair',
  themeDark: 'Sombre',
  language: 'Langue',
  googleNotLinked: 'Non associé',
  premiumTermsOfUse: 'Conditions d’utilisation',
  premiumPrivacyPolicy: 'Politique de confidentialité',
  settingsDeleteAccount: 'Supprimer le compte',
  deleteAccountConfirmTitle: 'Supprimer le compte ?',
  deleteAccountConfirmBody:
    'Votre profil, les salons dont vous êtes le seul membre, vos tâches, coupons et messages seront définitivement supprimés. Les pièces n’ont aucune valeur monétaire et ne sont pas remboursables. Cette action est irréversible.',
  deleteAccountError: 'Impossible de supprimer le compte. Vérifiez votre connexion et réessayez.',
  profileEditName: 'Modifier le nom',
  profileSaveName: 'Enregistrer le nom',
  profileChangePicture: 'Changer la photo',

  // Local notifications
  systemEventPushCoinsCredited: 'Les pièces de ce coupon ont été créditées.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Détox numérique',
  tplTaskSolo0Desc: 'Passe 2 heures sans téléphone ni réseaux sociaux.',
  tplTaskSolo1Title: 'Balade matinale',
  tplTaskSolo1Desc: 'Sors prendre l’air pendant 30 minutes.',
  tplTaskSolo2Title: 'Rangement',
  tplTaskSolo2Desc: 'Range le tiroir ou l’étagère qui attend depuis longtemps.',
  tplTaskSolo3Title: 'Moment pour soi',
  tplTaskSolo3Desc: 'Consacre 40 minutes à la lecture, à la méditation ou à un peu de sport.',
  tplTaskSolo4Title: 'Expérience culinaire',
  tplTaskSolo4Desc: 'Cuisine un plat nouveau à partir d’une recette en ligne.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Soirée cinéma',
  tplCouponSolo0Desc: 'Regarde un film ou une série avec de quoi grignoter.',
  tplCouponSolo1Title: 'Week-end paresseux',
  tplCouponSolo1Desc: 'Le droit de faire la grasse matinée et de ne se presser pour rien.',
  tplCouponSolo2Title: 'Petite douceur',
  tplCouponSolo2Desc: 'Achète ou commande ton en-cas préféré.',
  tplCouponSolo3Title: 'Petit achat',
  tplCouponSolo3Desc: 'Dépense une somme raisonnable pour te faire un petit plaisir.',
  tplCouponSolo4Title: 'Spa à la maison',
  tplCouponSolo4Desc: 'Prends un bain moussant, fais un masque et détends-toi.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Héros du matin',
  tplTaskDuo0Desc:
    'Promène le chien de bonne heure (ou va chercher des viennoiseries) pendant que je dors encore.',
  tplTaskDuo1Title: 'Massage après le travail',
  tplTaskDuo1Desc: 'Fais-moi un massage relaxant des épaules ou des pieds pendant 20 minutes.',
  tplTaskDuo2Title: 'Organiser un rendez-vous',
  tplTaskDuo2Desc: 'Organise notre prochain rendez-vous de A à Z : je n’ai plus qu’à venir.',
  tplTaskDuo3Title: 'Cuisine nickel',
  tplTaskDuo3Desc: 'Occupe-toi du rangement de la cuisine et de la vaisselle après le dîner.',
  tplTaskDuo4Title: 'Dîner romantique',
  tplTaskDuo4Desc: 'Cuisine mon plat préféré ou commande dans un bon restaurant ce soir.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Ton souhait',
  tplCouponDuo0Desc: 'J’exauce tout de suite un de tes souhaits, raisonnable (ou pas).',
  tplCouponDuo1Title: 'Petit-déjeuner au lit',
  tplCouponDuo1Desc: 'Je me lève plus tôt pour te préparer le petit-déjeuner.',
  tplCouponDuo2Title: 'Ta soirée',
  tplCouponDuo2Desc: 'Ce soir, on regarde ton film préféré et on ne fait que ce que tu veux.',
  tplCouponDuo3Title: 'Corvées en moins',
  tplCouponDuo3Desc: 'Je m’occupe de toutes les corvées ménagères ce week-end, toi tu te reposes.',
  tplCouponDuo4Title: 'Coursier personnel',
  tplCouponDuo4Desc:
    'Je récupère ton colis, dépose le linge au pressing ou file au magasin chercher des gourmandises.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'L’âme de la fête',
  tplTaskGroup0Desc: 'Organise une activité de groupe amusante pour les 20 prochaines minutes.',
  tplTaskGroup1Title: 'Photographe officiel',
  tplTaskGroup1Desc:
    'Prends au moins 10 photos de groupe amusantes ce soir et partage-les dans les messages.',
  tplTaskGroup2Title: 'Maître des jeux de société',
  tplTaskGroup2Desc:
    'Apporte un bon jeu de société la prochaine fois et explique clairement les règles.',
  tplTaskGroup3Title: 'Capitaine des snacks',
  tplTaskGroup3Desc:
    'Occupe-toi de la nourriture ce soir : commande des pizzas, mets la table ou prépare des en-cas.',
  tplTaskGroup4Title: 'Barman de la soirée',
  tplTaskGroup4Desc: 'Veille à ce que les verres ou les tasses de chacun soient toujours remplis.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'Un vœu',
  tplCouponGroup0Desc: 'J’exauce un de tes vœux.',
  tplCouponGroup1Title: 'Secret à deux',
  tplCouponGroup1Desc: 'Je réponds honnêtement à une question délicate, sans me défiler.',
  tplCouponGroup2Title: 'Je t’offre un verre',
  tplCouponGroup2Desc: 'Je t’offre ta boisson préférée la prochaine fois qu’on se voit.',
  tplCouponGroup3Title: 'Soutien moral',
  tplCouponGroup3Desc:
    'Je t’accompagne à cet événement ou à cette corvée ennuyeuse que tu ne veux pas affronter seul.',
  tplCouponGroup4Title: 'Chauffeur personnel',
  tplCouponGroup4Desc: 'Je te ramène chez toi après la soirée (ou je te paie le taxi).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'Chambre au carré',
  tplTaskFamily0Desc: 'Range tes jouets et mets de l’ordre dans ta chambre.',
  tplTaskFamily1Title: 'Commis de cuisine',
  tplTaskFamily1Desc: 'Aide tes parents à préparer le dîner : lave les légumes ou mets la table.',
  tplTaskFamily2Title: 'Promener l’animal',
  tplTaskFamily2Desc: 'Va promener le chien.',
  tplTaskFamily3Title: 'Moment lecture',
  tplTaskFamily3Desc: 'Lis un chapitre d’un livre.',
  tplTaskFamily4Title: 'Bonnes actions',
  tplTaskFamily4Desc:
    'Fais quelque chose de gentil pour chaque membre de la famille dans la même journée.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Écran en plus',
  tplCouponFamily0Desc: '+30 minutes de jeux sur la tablette ou le téléphone.',
  tplCouponFamily1Title: 'Bonus sucré',
  tplCouponFamily1Desc: 'Tes parents t’achètent ta friandise préférée.',
  tplCouponFamily2Title: 'Petit souhait',
  tplCouponFamily2Desc: 'Tes parents exaucent un de tes petits souhaits.',
  tplCouponFamily3Title: 'Coucher plus tard',
  tplCouponFamily3Desc: 'Va te coucher une demi-heure plus tard que d’habitude.',
  tplCouponFamily4Title: 'Journée farfelue',
  tplCouponFamily4Desc: 'Tes parents réalisent une de tes demandes rigolotes.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage:
    'Bonjour ! Bienvenue dans Plovia. Je vais vous aider à vous y retrouver !',
  tutorialNext: 'Suivant',
  tutorialChooseAction: 'D’abord, créez un salon ou rejoignez-en un existant !',
  tutorialPickModeAndName: 'Choisissez un mode et saisissez un nom de salon !',
  tutorialModeHelpSolo:
    'Le mode Solo est fait pour les tâches personnelles et l’autodiscipline. Terminez vos tâches et dépensez vos pièces pour vous offrir une récompense.',
  tutorialModeHelpDuo: 'En mode Duo, créez des tâches l’un pour l’autre et échangez des coupons.',
  tutorialModeHelpGroup:
    'Le mode Groupe est fait pour les amis ou les collègues. Créez des tâches et des coupons pour tout le monde.',
  tutorialModeHelpFamily:
    'En mode Famille, les parents créent des tâches et des coupons pour les enfants ; les enfants accomplissent les tâches et dépensent leurs pièces en coupons des parents.',
  tutorialEnterInviteCode: 'Saisissez le code d’invitation pour rejoindre le salon !',

  // Tasks
  tutorialTasksIntroSolo:
    'Chaque salon a son propre solde de pièces. Remplissez-le en accomplissant vos tâches ! Je vous en ai déjà créé une : essayez de la terminer !',
  tutorialTasksIntroDuo:
    'Chaque salon a son propre solde de pièces. Remplissez-le en accomplissant les tâches de votre partenaire ! Je vous en ai déjà créé une : essayez de la terminer !',
  tutorialTasksIntroGroup:
    'Chaque salon a son propre solde de pièces. Remplissez-le en accomplissant les tâches de vos amis ! Je vous en ai déjà créé une : essayez de la terminer !',
  tutorialTasksIntroFamily:
    'Chaque salon a son propre solde de pièces. Les enfants le remplissent en accomplissant les tâches de leurs parents. J’ai créé une tâche d’exemple : essayez de la terminer comme si vous étiez l’enfant pour voir comment ça marche.',
  tutorialTasksIntroFallback:
    'Chaque salon a son propre solde de pièces. Remplissez-le en accomplissant des tâches ! Je vous en ai déjà créé une : essayez de la terminer !',
  tutorialGotIt: 'Compris !',
  tutorialTapTaskToTake: 'Touchez ma tâche et prenez-la !',
  tutorialTapTaskToComplete: 'Touchez maintenant cette tâche et terminez-la !',
  tutorialTaskDoneFamilyAdmin:
    'C’est ainsi qu’un enfant terminera vos tâches et gagnera des pièces.',
  tutorialTaskDoneDefault: 'Bien joué ! Les pièces sont déjà sur votre solde.',
  tutorialYay: 'Youpi !',

  // Coupons and the prediction
  tutorialCouponsIntroSolo:
    'Dépensez-les en coupons : des douceurs ou des petits plaisirs pour vous.',
  tutorialCouponsIntroDuo:
    'Dépensez-les en coupons : des promesses et des faveurs de votre partenaire.',
  tutorialCouponsIntroGroup: 'Dépensez-les en coupons : des promesses et des faveurs de vos amis.',
  tutorialCouponsIntroFamily:
    'Votre enfant peut dépenser ses pièces en coupons : des récompenses pour lui ou tout ce dont il a envie.',
  tutorialCouponsIntroFallback:
    'Dépensez-les en coupons : des promesses et des faveurs des autres membres.',
  tutorialShowMe: 'Montrez-moi !',
  tutorialBuyCouponFamily:
    'J’ai mis un coupon en vente : essayez de l’acheter comme si vous étiez l’enfant pour voir comment ça marche. Touchez-le et achetez-le.',
  tutorialBuyCouponDefault: 'J’ai mis un coupon en vente pour vous ! Touchez-le et achetez-le.',
  tutorialUseCouponSolo: 'Maintenant, utilisez ce coupon ! Il sera marqué comme utilisé.',
  tutorialUseCouponFamily:
    'Maintenant, utilisez ce coupon ! Une fois utilisé, il est marqué comme tel et l’enfant ne peut plus s’en servir.',
  tutorialUseCouponDefault:
    'Maintenant, utilisez ce coupon ! Le vendeur ne reçoit les pièces qu’une fois le coupon utilisé.',
  tutorialCouponUsedTeaser: 'Vous avez utilisé le coupon ! Voici ma prédiction...',
  tutorialShowPrediction: 'Voir !',
  tutorialHamsterPrediction:
    'Aujourd’hui, vous ferez le premier pas pour transformer même les corvées les plus ennuyeuses en raison de sourire ✨',
  tutorialThanks: 'Merci !',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    'Essayez maintenant de créer une tâche pour vous. Choisissez un modèle ou écrivez la vôtre !',
  tutorialCreateTaskDuo:
    'Essayez maintenant de créer une tâche pour votre partenaire. Choisissez un modèle ou écrivez la vôtre !',
  tutorialCreateTaskGroup:
    'Essayez maintenant de créer une tâche pour vos amis. Choisissez un modèle ou écrivez la vôtre !',
  tutorialCreateTaskFamily:
    'Essayez maintenant de créer une tâche pour votre enfant. Choisissez un modèle ou écrivez la vôtre !',
  tutorialCreateTaskFallback:
    'Essayez maintenant de créer une tâche pour un autre membre. Choisissez un modèle ou écrivez la vôtre !',
  tutorialAfterTaskNeedCouponSolo:
    'Vous avez créé une tâche ; créez maintenant un coupon, une douceur ou un petit plaisir pour vous.',
  tutorialAfterTaskNeedCouponFamily:
    'Vous avez créé une tâche ; créez maintenant un coupon : une récompense ou un souhait pour votre enfant.',
  tutorialAfterTaskNeedCouponDefault:
    'Vous avez créé une tâche ; créez maintenant un coupon : votre promesse ou votre service.',
  tutorialCouponHowSolo:
    'Ça peut être n’importe quelle douceur ou petit plaisir pour vous. Choisissez un modèle ou écrivez le vôtre !',
  tutorialCouponHowDuo:
    'Ça peut être ce que vous ferez pour votre partenaire quand il achètera votre coupon. Choisissez un modèle ou écrivez le vôtre !',
  tutorialCouponHowFamily:
    'C’est une récompense ou tout ce dont votre enfant a envie : il peut vous l’acheter sous forme de coupon. Choisissez un modèle ou écrivez le vôtre !',
  tutorialCouponHowDefault:
    'Ça peut être ce que vous ferez pour la personne qui achètera votre coupon. Choisissez un modèle ou écrivez le vôtre !',
  tutorialAllSetSolo:
    'Super ! Vous savez maintenant créer des tâches pour vous et vous acheter vos propres coupons avec les pièces gagnées.',
  tutorialAllSetDuo:
    'Super ! Vous savez maintenant créer des tâches pour votre partenaire et lui vendre vos coupons.',
  tutorialAllSetGroup:
    'Super ! Vous savez maintenant créer des tâches pour vos amis et leur vendre des coupons.',
  tutorialAllSetFamily:
    'Super ! Vous savez maintenant créer des tâches pour votre enfant et lui vendre des coupons contre les pièces qu’il gagne.',
  tutorialAllSetFallback:
    'Super ! Vous savez maintenant créer des tâches pour les autres membres et leur vendre des coupons.',
  tutorialInviteDuo:
    'Copiez le code d’invitation et envoyez-le à votre partenaire pour qu’il rejoigne votre salon !',
  tutorialInviteGroup:
    'Copiez le code d’invitation et envoyez-le à vos amis pour qu’ils rejoignent le salon !',
  tutorialInviteFamily:
    'Copiez le code d’invitation et envoyez-le à votre enfant pour qu’il rejoigne votre salon !',
  tutorialInviteDefault:
    'Copiez le code d’invitation et envoyez-le à qui vous voulez dans le salon !',
  tutorialDoneMessage: 'Vous savez tout ce qu’il faut savoir. Bonne chance dans Plovia !',
  tutorialStart: 'C’est parti !',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Caresser le hamster',
  tutorialTaskPetDescription:
    'Prenez cette tâche, caressez-moi et confirmez que vous l’avez terminée.',
  tutorialCouponSecretTitle: 'La prédiction secrète du hamster',
  tutorialCouponSecretDescription: 'Découvrez votre prédiction du jour !',
};
