/*
 * Supplies the Portuguese interface texts and derives the Brazilian catalog from them. The first
 * object maps message keys to fixed strings or to template functions of the caller's values. The
 * second, at the end, spreads the first and then sets its own localeTag, so the two share their
 * texts and functions and differ in the tag alone. The tag has to follow the spread, or 'pt' would
 * overwrite 'pt_BR', and the base has to be declared first because the copy is made at module
 * load. Both exports arrive with one import, in line with the loading test, where fetching either
 * makes both available.
 */
import type { AppLocalizations } from './app_localizations_types';

/**
 * Read by the plain taskSharedRewardHint and by the version with a count, so an edit here reaches
 * both. The generic error text has no such constant in this catalog: errorGeneric and
 * settingsGenericError each hold 'Algo deu errado' as a literal, and a new wording has to be
 * entered twice.
 */
const sharedRewardHint =
  'A recompensa será creditada a todos os participantes depois que todos confirmarem.';

/**
 * An edit to a text here also changes what Brazilian readers see, because appLocalizationsPtBr
 * copies the whole object. A text that should differ for them needs an override written after the
 * spread. The copy is shallow and made once, so assigning to a property of this object later would
 * not reach the Brazilian one. The annotation makes a missing required key or an unknown key a
 * compile error and gives the function parameters below their types.
 */
export const appLocalizationsPt: AppLocalizations = {
  localeTag: 'pt',

  // ---- Shell, accounts, rooms and shared components ----

  // App shell: errors, loading and locations without a route
  errorAuth: 'Erro de login',
  errorCache: 'Não foi possível carregar os dados',
  errorNoInternet: 'Sem conexão com a internet',
  errorServerUnreachable: 'Não foi possível conectar ao servidor',
  errorNotFound: 'Não encontrado',
  errorServer: 'Não foi possível concluir a ação',
  errorValidation: 'Dados inválidos',
  errorGeneric: 'Algo deu errado',
  loading: 'Carregando...',
  retry: 'Tentar novamente',
  // The colon keeps the location outside the grammar of the sentence, so no article or preposition
  // has to agree with it. '/rooms/7' gives 'Página não encontrada: /rooms/7', with the value
  // neither decoded nor shortened.
  pageNotFound: (location) => `Página não encontrada: ${location}`,

  // Refusals of the data layer, as a user sees them
  refusalTaskTakenBySomeone: 'Outra pessoa já pegou esta tarefa',
  refusalTaskAlreadyDone: 'Esta tarefa já foi concluída',
  refusalTaskNotFound: 'Esta tarefa não existe mais',
  refusalChooseSharedParticipants: 'Escolha os participantes da tarefa compartilhada',
  refusalTakeNeedsInternet: 'É preciso estar conectado à internet para pegar uma tarefa.',
  refusalReturnFailed: 'Não foi possível devolver a tarefa para ativos',
  refusalDeletePending: 'Não é possível excluir uma tarefa que aguarda revisão.',
  refusalDeleteCompleted: 'Não é possível excluir uma tarefa concluída.',
  refusalDeleteTaken: 'Não é possível excluir uma tarefa que já foi pega ou concluída.',
  refusalConfirmNeedsInternet: 'É preciso estar conectado à internet para confirmar uma tarefa.',
  refusalNotShared: 'Esta não é uma tarefa compartilhada',
  refusalSharedParticipantsUnknown:
    'Não foi possível saber quem participa desta tarefa compartilhada',
  refusalNotAParticipant: 'Você não participa desta tarefa compartilhada',
  refusalAlreadyConfirmed: 'Você já confirmou',
  refusalSharedNeedsConfirmation: 'É uma tarefa compartilhada: cada participante a confirma',
  refusalApproveNeedsInternet: 'É preciso estar conectado à internet para aprovar uma tarefa.',
  refusalAlreadyApproved: 'Esta tarefa já foi aprovada',
  refusalNotAwaitingApproval: 'Esta tarefa não aguarda revisão',
  refusalRejectNeedsInternet: 'É preciso estar conectado à internet para rejeitar uma tarefa.',
  refusalNoLongerYours: 'Você não está mais fazendo esta tarefa',
  refusalJoinNeedsInternet: 'É preciso estar conectado à internet para entrar com um código.',
  refusalRoomCodeNotFound: 'Não há nenhuma sala com este código',
  refusalRemovedFromRoom: 'Você foi removido desta sala',
  refusalRoomNoAccess: 'A sala não foi encontrada ou você não tem acesso',
  refusalNoRightsForRoom: 'Você não tem permissão para alterar esta sala',
  refusalMemberNotInRoom: 'Este participante não está mais na sala',
  refusalAmountNotPositive: 'O valor deve ser maior que 0',
  refusalPaymentNotFound: 'Pagamento não encontrado',
  refusalCouponUnavailable: 'Este cupom já foi comprado ou não está mais disponível',
  refusalBuyNeedsInternet: 'É preciso estar conectado à internet para comprar um cupom.',
  refusalTooManyAttempts: 'Muitas tentativas. Tente novamente mais tarde',
  refusalNotAllowed: 'Você não pode fazer isso',

  // Onboarding and empty state
  onboardingTitle: 'Plovia',
  nameHint: 'Seu nome',
  continueButton: 'Continuar',
  signInWithGoogle: 'Entrar com o Google',
  noRoomsTitle: 'Nenhuma sala ainda',
  noRoomsSubtitle: 'Crie sua primeira sala ou entre em uma já existente',

  // Rooms: creating and joining
  createRoom: 'Criar sala',
  roomName: 'Nome da sala',
  roomNameEmptyError: 'Digite um nome',
  modeSolo: 'Solo',
  modeDuo: 'Dupla',
  modeGroup: 'Grupo',
  modeFamily: 'Família',
  createRoomTimeoutMessage: 'O tempo da solicitação esgotou. Tente novamente.',
  // The limit comes from the caller: 5 gives 'No máximo 5 salas'. Other limits are part of fixed
  // strings, namely 2 photos, 20 characters for a room name and 14 days for clearing old tasks and
  // coupons. Changing one of those in the program leaves the text behind unless the sentence is
  // edited too.
  maxRoomsCount: (count) => `No máximo ${count} salas`,
  joinRoom: 'Entrar na sala',
  joinRoomButton: 'Entrar',
  enterInviteCode: 'Digite o código de convite',
  inviteCodeRequired: 'Digite o código',
  // States one exact length: 6 gives 'O código deve ter 6 caracteres'. It fits a code that was
  // typed but has the wrong length; the request to type one at all is the separate text
  // inviteCodeRequired.
  inviteCodeLengthError: (length) => `O código deve ter ${length} caracteres`,
  joinRoomTimeoutMessage: 'Tempo esgotado. Tente novamente.',

  // Room shell, statistics and drawer
  appTitle: 'Plovia',
  statistics: 'Classificação',
  chat: 'Chat',
  tasks: 'Tarefas',
  coupons: 'Cupons',
  settings: 'Configurações',
  sortByCoins: 'Por ganhos',
  sortByTasks: 'Por tarefas',
  sortByCoupons: 'Por cupons',
  totalEarned: 'Total ganho',
  tasksCompleted: 'Tarefas concluídas',
  couponsSold: 'Cupons vendidos',

  // Shared components
  fromGallery: 'Escolher da galeria',
  fromCamera: 'Tirar foto',
  allParticipants: 'Todos os participantes',
  tutorialHamsterName: 'Hamster',
  couponRedeemedStamp: 'RESGATADO',

  // ---- Tasks ----

  // Tasks page: tabs, empty lists, clearing old tasks
  tabActive: 'Ativos',
  tabInProgress: 'Em andamento',
  tabArchive: 'Arquivo',
  emptyTasks: 'Ainda não há tarefas',
  createFirstTask: 'Crie sua primeira tarefa',
  emptyInProgressTasks: 'Nenhuma tarefa em andamento',
  emptyInProgressTasksHint: 'As tarefas que você já começou aparecerão aqui',
  emptyCompletedTasks: 'Ainda não há tarefas concluídas',
  emptyCompletedTasksHint: 'As tarefas concluídas aparecerão aqui',
  clearOldAction: 'Limpar antigos',
  clearOldTasksTitle: 'Limpar tarefas antigas?',
  clearOldTasksBody:
    'Todas as tarefas concluídas há mais de 14 dias serão excluídas permanentemente.',
  clearOldTasksSuccess: 'Tarefas antigas removidas',

  // Create-task page
  createTask: 'Criar tarefa',
  cancel: 'Cancelar',
  taskTitle: 'Título da tarefa',
  taskDescription: 'Descrição',
  taskReward: 'Recompensa',
  assigneeAll: 'Para todos',
  assigneeSpecific: 'Participante',
  assigneePartner: 'Para o parceiro',
  assigneeAdmin: 'Em conjunto',
  couponPickParticipants: 'Selecione os participantes',
  taskSharedMinTwoParticipants:
    'Para uma tarefa compartilhada, selecione pelo menos 2 participantes',
  requiresPhoto: 'Requer confirmação com foto',
  requiresApproval: 'Requer aprovação',
  photoMaxTwo: 'No máximo 2 fotos',
  saveAsTemplate: 'Salvar como modelo',
  create: 'Criar',
  createTaskFailed: 'Não foi possível criar a tarefa',

  // Task details sheet: rows and names
  taskRequiresAuthorApproval: 'Requer aprovação do autor',
  // The name is the subject of a whole sentence, and the verb is singular, so the value has to be
  // one person; two names would need 'estão'. The reader's own case has its own key,
  // taskSelfInProgress. Passing 'Você' here would produce the same words, since 'você' takes the
  // same verb form as a name.
  taskPerformerInProgress: (name) => `${name} está fazendo`,
  taskSelfInProgress: 'Você está fazendo',
  youLabel: 'Você',
  participantGeneric: 'Participante',
  displayNameFallback: 'Usuário',
  // Prints a single value after the label: 3 gives 'Progresso: 3'. The label is written again in
  // taskProgressWithTotal and in the chat sentence for shared-task progress, so changing the word
  // 'Progresso' concerns three entries.
  taskProgressSimple: (count) => `Progresso: ${count}`,
  taskPendingApprovalStatus: 'Aguardando revisão...',
  taskCompletedBanner: 'Tarefa concluída',
  // The date is inserted as passed, so it has to be formatted for Portuguese readers beforehand; a
  // raw Date object would come out in JavaScript's own English form. 'Concluído' stands as a label
  // by itself, the same word as in taskCompletedStatus, whereas taskCompletedBanner has
  // 'concluída' because it includes the noun 'Tarefa'.
  taskCompletedAt: (date) => `Concluído em: ${date}`,
  taskCompletionPhoto: 'Foto da tarefa concluída',
  taskCompletionPhotoFromAssignee: 'Foto de confirmação de quem executou',

  // Task details sheet: actions, dialogs and snack bars
  taskStartAction: 'Assumir',
  taskTakeConfirmTitle: 'Pegar esta tarefa?',
  taskTakeConfirmAction: 'Pegar',
  taskReadyAction: 'Pronto',
  completeTask: 'Concluir',
  taskCompletedStatus: 'Concluído',
  taskCompleteConfirmTitle: 'Você concluiu a tarefa?',
  taskAddCompletedPhoto: 'Adicione uma foto da tarefa concluída.',
  taskApprovalWarning:
    'Esta tarefa requer aprovação do autor. Depois que você confirmar, ela será enviada para revisão.',
  taskCompleteSharedBody: 'Confirme a conclusão da tarefa compartilhada.',
  taskSharedRewardHint: sharedRewardHint,
  // Shows the count on both sides of the slash, so 4 gives '(4/4)' after the hint's full stop. It
  // pictures the goal, with all participants having confirmed, and not the present state. Using it
  // as a progress display would always look complete; the texts with current and total serve for
  // that.
  taskSharedRewardHintWithCount: (count) => `${sharedRewardHint} (${count}/${count})`,
  taskCompleteConfirmAction: 'Sim, concluí',
  taskSentForApproval: 'Tarefa enviada para revisão!',
  taskApproveAction: 'Aprovar',
  taskRejectAction: 'Rejeitar',
  taskApproved: 'Tarefa aprovada!',
  taskRejected: 'Tarefa rejeitada!',
  taskCancelProgressTitle: 'Parar de fazer esta tarefa?',
  taskCancelProgressBody: 'Se você parar de fazê-la, a tarefa voltará para a lista de ativos.',
  taskReturnToActive: 'Voltar para ativos',
  taskDeleteConfirmTitle: 'Excluir tarefa?',
  // The article agrees with the fixed noun 'tarefa', so the title can be of either gender,
  // singular or plural. The title 'Louça' gives 'Tem certeza de que deseja excluir a tarefa
  // "Louça"?'. Quotation marks within a title are not escaped and appear as typed.
  taskDeleteConfirmBody: (title) => `Tem certeza de que deseja excluir a tarefa "${title}"?`,
  taskDeleteInProgressError: 'Não é possível excluir uma tarefa enquanto alguém a está fazendo.',
  taskDeleteRequiresInternet: 'É preciso estar conectado à internet para excluir uma tarefa.',

  // Guided tour's demo task
  tutorialPetHamsterPrompt: 'Faça carinho em mim!',
  tutorialHamsterHappy: 'Hmm, que gostoso!',
  tutorialPetHamsterFirst: 'Primeiro faça carinho no hamster!',

  // ---- Chat and system events ----

  // Chat page
  messenger: 'Mensagens',
  events: 'Eventos',
  emptyMessages: 'Nenhuma mensagem ainda',

  // System-event sentences
  systemEventTaskCreated: (name, title) => `${name} criou a tarefa "${title}"`,
  // The name opens the sentence without an article, because 'o' or 'a' would depend on a gender
  // the function is not given. The noun before the quotes settles agreement for the title in the
  // same way. 'Hamster' and 'Louça' give 'Hamster pegou a tarefa "Louça"', and the sentences below
  // with a name and a title are built alike.
  systemEventTaskTaken: (name, title) => `${name} pegou a tarefa "${title}"`,
  // The singular 'concluiu' is for one person finishing a task. Joined names do not fit here; the
  // plural 'concluíram' is in systemEventSharedTaskCompleted.
  systemEventTaskCompleted: (name, title) => `${name} concluiu a tarefa "${title}"`,
  // Says that the task went off for approval, which is not yet completion. Approval and rejection
  // each have a sentence of their own below, so this one must not read as if the result were
  // known.
  systemEventTaskSubmitted: (name, title) => `${name} enviou a tarefa "${title}" para aprovação`,
  // The title is the first and only argument here, where the neighbouring sentences begin with a
  // name, because nobody is mentioned as approving. The participle 'aprovada' agrees with 'Tarefa'
  // and not with the title, so it stays feminine for a title such as 'Jantar'.
  systemEventTaskApproved: (title) => `Tarefa "${title}" aprovada!`,
  // The name is that of the person who rejects, the subject of 'rejeitou'. Passing the name of the
  // person who did the task would reverse the meaning.
  systemEventTaskRejected: (name, title) => `${name} rejeitou a tarefa "${title}"`,
  // The title arrives as a value and nothing is looked up, so this sentence can still be built
  // once the task itself is gone.
  systemEventTaskDeleted: (name, title) => `${name} excluiu a tarefa "${title}"`,
  // The order of the four arguments matters: person, title, current, total. 1 and 3 give
  // 'Progresso: 1 de 3', and swapped figures would simply read '3 de 1', since the function
  // compares nothing. This sentence joins the pair with 'de', while taskProgressWithTotal and the
  // coupon contribution use a slash.
  systemEventSharedTaskProgress: (name, title, current, total) =>
    `${name} concluiu a tarefa compartilhada "${title}"! Progresso: ${current} de ${total}`,
  // The plural 'concluíram' needs at least two people in names, which fits the minimum of 2
  // participants stated in taskSharedMinTwoParticipants. The function does no joining, so a
  // separator such as ' e ' before the last name has to be in the value already.
  systemEventSharedTaskCompleted: (names, title) =>
    `${names} concluíram a tarefa compartilhada "${title}"!`,
  // 'Cupom' is masculine, so the article changes from 'a' to 'o' in the coupon sentences, and
  // participles follow, as in 'pago' below. A task sentence reused for a coupon needs its article
  // and participle changed along with the noun.
  systemEventCouponCreated: (name, title) => `${name} criou o cupom "${title}"`,
  // 'compartilhado' stands between the noun and the quotes, so the quotes hold the title and
  // nothing else. The function cannot tell a shared coupon from an ordinary one; that depends on
  // which of the two keys the caller uses.
  systemEventCouponCreatedShared: (name, title) => `${name} criou o cupom compartilhado "${title}"`,
  // 'comprou' suits a coupon paid for by one person. Shared coupons have the two sentences that
  // follow: one for a contribution and one for the point where the full price is reached.
  systemEventCouponBought: (name, title) => `${name} comprou o cupom "${title}"`,
  // The figures carry no unit: 30 and 100 give '(30/100)'. The sentence tells that coins were
  // contributed but not how many this person gave, so the first figure should not be taken for
  // their share.
  systemEventCouponContributed: (name, title, current, total) =>
    `${name} contribuiu com moedas para o cupom compartilhado "${title}" (${current}/${total})`,
  // Full payment is not yet use of the coupon, which the 'resgatou' sentences report separately.
  // No contributor is named, so the title comes first, as in the task approval sentence.
  systemEventSharedCouponCompleted: (title) =>
    `O cupom compartilhado "${title}" foi totalmente pago!`,
  // Chat calls the use of a coupon 'resgatar', as do the stamp and the archive hint, while the
  // coupon sheet says 'Usar' and 'usado'. Both words stand for the same act, so a change of term
  // has to look for both.
  systemEventCouponRedeemed: (name, title) => `${name} resgatou o cupom "${title}"`,
  // Differs from the sentence above by the word 'compartilhado' alone, so rewording one leaves the
  // pair uneven unless the other follows.
  systemEventCouponRedeemedShared: (name, title) =>
    `${name} resgatou o cupom compartilhado "${title}"`,
  // Deleting ('excluir') and cancelling ('cancelar') are different acts in these texts. The cancel
  // dialogs say that coins are returned or the buyer is refunded; the delete dialog and this
  // sentence say nothing about coins, so the verbs cannot be exchanged.
  systemEventCouponDeleted: (name, title) => `${name} excluiu o cupom "${title}"`,
  // The adjective agrees with the noun: 'compartilhado' for a coupon, 'compartilhada' for a task.
  systemEventCouponDeletedShared: (name, title) =>
    `${name} excluiu o cupom compartilhado "${title}"`,
  // 'entrou na sala' uses the verb of the join button, 'Entrar', so chat names the action as the
  // screen does. A new verb for joining would concern both.
  systemEventUserJoined: (name) => `${name} entrou na sala`,
  // Here the person is the one who acts. Removal by someone else is the next key, so the choice
  // between the two depends on who ended the membership.
  systemEventUserLeft: (name) => `${name} saiu da sala`,
  // The passive makes the name that of the person removed, and the one who removed them is left
  // out. This differs from the reject and delete sentences, where the name is the one who acted.
  // The masculine 'removido' is fixed, since the function receives no gender, and
  // refusalRemovedFromRoom addresses the reader with the same form.
  systemEventUserKicked: (name) => `${name} foi removido da sala`,

  // ---- Coupons ----

  // Coupons page: tabs, author filter, empty lists and old archived coupons
  tabPurchased: 'Comprados',
  filterAll: 'Todos',
  filterMine: 'Meus',
  filterFromAuthor: 'Do autor',
  filterFromPartner: 'Do parceiro',
  emptyCoupons: 'Nenhum cupom ainda',
  createFirstCoupon: 'Crie seu primeiro cupom',
  emptyPurchasedCoupons: 'Nenhum cupom comprado',
  emptyPurchasedCouponsHint: 'Os cupons comprados aparecerão aqui',
  emptyArchiveCoupons: 'O arquivo está vazio',
  emptyArchiveCouponsHint: 'Os cupons resgatados aparecerão aqui',
  clearOldCouponsTitle: 'Limpar cupons antigos?',
  clearOldCouponsBody:
    'Todos os cupons resgatados há mais de 14 dias serão excluídos permanentemente.',
  clearOldCouponsSuccess: 'Cupons antigos removidos',
  errorInsufficientCoins: 'Moedas insuficientes',

  // Coupon details sheet
  couponSellerSection: 'De',
  couponParticipantsSection: 'Participantes',
  taskAssigneeSection: 'Atribuído a',
  // 2 and 5 give 'Progresso: 2/5'. The slash is plain text and nothing is divided, so a total of 0
  // prints '0/0' and does not fail. The key begins with task but stands among the coupon sheet
  // texts, because the catalog is grouped by screen.
  taskProgressWithTotal: (current, total) => `Progresso: ${current}/${total}`,
  couponPrice: 'Preço',
  couponPricePerPersonSuffix: 'por pessoa',
  // The template string turns the number into plain digits: 50 gives '50 moedas', and 1500 gives
  // '1500 moedas' without the point that Portuguese puts between thousands.
  coins: (amount) => `${amount} moedas`,
  couponSomeoneBuying: 'Alguém já está comprando este cupom...',
  buyCoupon: 'Comprar',
  couponBuyConfirmTitle: 'Comprar este cupom?',
  couponBuyConfirmBody: 'Confirme a compra com moedas.',
  errorInsufficientCoinsOnBalance: 'Moedas insuficientes no seu saldo',
  // The amount stands alone in the brackets, without 'moedas': 50 gives 'Contribuir (50)'. The
  // verb sets paying a part of a shared coupon apart from buyCoupon, 'Comprar', where one person
  // pays for the coupon.
  couponChipInWithCoins: (amount) => `Contribuir (${amount})`,
  couponPaidBadge: 'Pago',
  couponNotParticipant: 'Você não está participando',
  couponUseAction: 'Usar',
  couponRedeemConfirmTitle: 'Usar este cupom?',
  couponRedeemConfirmBody: 'Tem certeza de que deseja marcá-lo como usado?',
  couponUsedStatus: 'Cupom usado',
  // Follows the shape of taskCompletedAt, with the date inserted as passed. 'Usado' agrees with
  // 'cupom' and matches couponUsedStatus; the date has to be that of use and not of purchase.
  couponUsedAt: (date) => `Usado em: ${date}`,
  couponCancelButton: 'Cancelar cupom',
  couponCancelSharedTitle: 'Cancelar cupom compartilhado?',
  couponCancelTitle: 'Cancelar cupom?',
  couponCancelSharedBody:
    'Todas as moedas contribuídas serão devolvidas automaticamente aos participantes.',
  couponCancelPrivateBody: 'O cupom será cancelado e o comprador será reembolsado.',
  couponCancelKeep: 'Manter',
  couponCancelConfirm: 'Sim, cancelar',
  couponCancelSharedSuccess: 'Cupom compartilhado cancelado. Moedas devolvidas.',
  couponCancelPrivateSuccess: 'Cupom cancelado. Comprador reembolsado.',
  couponDeleteConfirmTitle: 'Excluir cupom?',
  // Asks the same question as taskDeleteConfirmBody, with 'o cupom' in place of 'a tarefa'. It is
  // about deletion alone: cancelling has separate titles and bodies, one set for shared coupons
  // and one for coupons with a single buyer, and those also explain what happens to the coins.
  couponDeleteConfirmBody: (title) => `Tem certeza de que deseja excluir o cupom "${title}"?`,
  couponDeleteInvalidStatus: 'Não é possível excluir um cupom no status atual.',
  couponDeleteRequiresInternet: 'É preciso internet para excluir um cupom.',

  // Create-coupon page
  createCoupon: 'Criar cupom',
  couponTitle: 'Título do cupom',
  couponTitleEmpty: 'Digite o título do cupom',
  couponTypeCommon: 'Compartilhado',
  couponSelectCollectParticipants: 'Selecione pelo menos um participante para a vaquinha',
  createCouponFailed: 'Não foi possível criar o cupom',
  templateSaveTitleRequired: 'Digite um nome para salvar o modelo',
  templateSaved: 'Modelo salvo',
  templateSaveFailed: 'Não foi possível salvar o modelo',

  // ---- Settings and notifications ----

  // Settings page: tabs and room tab
  roomTabTitle: 'Sala',
  codeCopied: 'Código copiado para a área de transferência',
  roomNameTooLongError: 'No máximo 20 caracteres',
  // The position is printed as passed: 1 gives 'Participante 1', while a list index of 0 would
  // show 'Participante 0', so counting from one is up to the caller. The entries after this one
  // are plain strings. The guided tour therefore writes out mode names such as 'Dupla', and
  // renaming modeDuo does not change them. Template texts belong together by number, with each set
  // running from 0 to 4, so moving a title such as tplCouponDuo2Title means moving
  // tplCouponDuo2Desc as well.
  participantNumber: (position) => `Participante ${position}`,
  roleAdmin: 'Administrador',
  roleParent: 'Responsável',
  roleChild: 'Criança',
  roomNotificationsMuteTitle: 'Silenciar notificações da sala',
  roomNotificationsMuteSubtitle: 'Pare de receber notificações sobre a atividade nesta sala',
  changeRequiresInternet: 'É preciso internet para alterar isso',
  leaveRoom: 'Sair da sala',
  leaveRoomConfirmTitle: 'Sair da sala?',
  leaveRoomConfirmBody: 'Tem certeza de que deseja sair desta sala?',
  deleteRoom: 'Excluir sala',
  deleteRoomConfirmBody:
    'Todos os dados da sala serão excluídos permanentemente. Esta ação não pode ser desfeita.',
  delete: 'Excluir',
  settingsGenericError: 'Algo deu errado',

  // Settings page: profile tab
  themeSection: 'Tema',
  themeLight: 'Claro',
  themeDark: 'Escuro',
  language: 'Idioma',
  googleNotLinked: 'Não vinculado',
  premiumTermsOfUse: 'Termos de uso',
  premiumPrivacyPolicy: 'Política de privacidade',
  settingsDeleteAccount: 'Excluir conta',
  deleteAccountConfirmTitle: 'Excluir conta?',
  deleteAccountConfirmBody:
    'Seu perfil, as salas em que você é o único membro, suas tarefas, cupons e mensagens serão excluídos permanentemente. As moedas não têm valor monetário e não são reembolsáveis. Isso não pode ser desfeito.',
  deleteAccountError: 'Não foi possível excluir a conta. Verifique sua conexão e tente novamente.',
  profileEditName: 'Editar nome',
  profileSaveName: 'Salvar nome',
  profileChangePicture: 'Trocar foto',

  // Local notifications
  systemEventPushCoinsCredited: 'As moedas deste cupom foram creditadas.',

  // ---- Default templates ----

  // Solo rooms, task templates
  tplTaskSolo0Title: 'Detox digital',
  tplTaskSolo0Desc: 'Passe 2 horas sem o celular e sem redes sociais.',
  tplTaskSolo1Title: 'Caminhada matinal',
  tplTaskSolo1Desc: 'Saia para tomar ar fresco por 30 minutos.',
  tplTaskSolo2Title: 'Arrumação',
  tplTaskSolo2Desc: 'Organize aquela gaveta ou prateleira que está esperando.',
  tplTaskSolo3Title: 'Tempo para mim',
  tplTaskSolo3Desc: 'Passe 40 minutos lendo, meditando ou fazendo exercícios leves.',
  tplTaskSolo4Title: 'Experimento na cozinha',
  tplTaskSolo4Desc: 'Cozinhe algo novo seguindo uma receita da internet.',

  // Solo rooms, coupon templates
  tplCouponSolo0Title: 'Noite de cinema',
  tplCouponSolo0Desc: 'Assista a um filme ou série com petiscos.',
  tplCouponSolo1Title: 'Fim de semana preguiçoso',
  tplCouponSolo1Desc: 'Permissão para dormir até tarde e não ter pressa para nada.',
  tplCouponSolo2Title: 'Mimo',
  tplCouponSolo2Desc: 'Compre ou peça seu petisco favorito.',
  tplCouponSolo3Title: 'Comprinha',
  tplCouponSolo3Desc: 'Gaste um valor confortável com uma coisinha legal para você.',
  tplCouponSolo4Title: 'Spa em casa',
  tplCouponSolo4Desc: 'Tome um banho de espuma, faça uma máscara facial e relaxe.',

  // Duo rooms, task templates
  tplTaskDuo0Title: 'Herói da manhã',
  tplTaskDuo0Desc:
    'Passeie com o cachorro cedinho (ou compre pão fresquinho) enquanto eu ainda durmo.',
  tplTaskDuo1Title: 'Massagem pós-trabalho',
  tplTaskDuo1Desc: 'Faça uma massagem relaxante nos meus ombros ou pés por 20 minutos.',
  tplTaskDuo2Title: 'Planeje um encontro',
  tplTaskDuo2Desc: 'Planeje nosso próximo encontro do início ao fim — eu só apareço.',
  tplTaskDuo3Title: 'Cozinha limpa',
  tplTaskDuo3Desc: 'Cuide da limpeza da cozinha e da louça depois do jantar de hoje.',
  tplTaskDuo4Title: 'Jantar romântico',
  tplTaskDuo4Desc: 'Prepare meu prato favorito ou peça delivery de um lugar ótimo hoje à noite.',

  // Duo rooms, coupon templates
  tplCouponDuo0Title: 'Seu desejo',
  tplCouponDuo0Desc: 'Vou realizar um desejo seu, razoável (ou não), agora mesmo.',
  tplCouponDuo1Title: 'Café da manhã na cama',
  tplCouponDuo1Desc: 'Vou acordar mais cedo e preparar o café da manhã para você.',
  tplCouponDuo2Title: 'Sua noite',
  tplCouponDuo2Desc: 'Hoje à noite vamos ver seu filme favorito e fazer só o que você quiser.',
  tplCouponDuo3Title: 'Folga dos afazeres',
  tplCouponDuo3Desc: 'Vou cuidar de todos os afazeres de casa neste fim de semana — você descansa.',
  tplCouponDuo4Title: 'Entregador particular',
  tplCouponDuo4Desc:
    'Vou buscar sua encomenda, levar a roupa à lavanderia ou correr ao mercado atrás de guloseimas.',

  // Group rooms, task templates
  tplTaskGroup0Title: 'Alma da festa',
  tplTaskGroup0Desc: 'Organize uma atividade divertida em grupo pelos próximos 20 minutos.',
  tplTaskGroup1Title: 'Fotógrafo do evento',
  tplTaskGroup1Desc: 'Tire pelo menos 10 fotos divertidas do grupo hoje e compartilhe no chat.',
  tplTaskGroup2Title: 'Mestre dos jogos de tabuleiro',
  tplTaskGroup2Desc:
    'Traga um ótimo jogo de tabuleiro da próxima vez e explique as regras com clareza.',
  tplTaskGroup3Title: 'Capitão dos petiscos',
  tplTaskGroup3Desc: 'Cuide da comida de hoje — peça pizza, arrume a mesa ou prepare petiscos.',
  tplTaskGroup4Title: 'Barman da noite',
  tplTaskGroup4Desc: 'Mantenha os copos ou canecas de todos cheios de bebida ou chá.',

  // Group rooms, coupon templates
  tplCouponGroup0Title: 'Um desejo',
  tplCouponGroup0Desc: 'Vou realizar um desejo seu.',
  tplCouponGroup1Title: 'Segredo a dois',
  tplCouponGroup1Desc: 'Vou responder com sinceridade a uma pergunta difícil — sem fugir.',
  tplCouponGroup2Title: 'Bebida por minha conta',
  tplCouponGroup2Desc: 'Vou pagar sua bebida favorita na próxima vez que a gente se encontrar.',
  tplCouponGroup3Title: 'Apoio moral',
  tplCouponGroup3Desc:
    'Vou com você àquele evento chato ou compromisso que você não quer encarar sozinho.',
  tplCouponGroup4Title: 'Motorista particular',
  tplCouponGroup4Desc: 'Vou te levar para casa depois de hoje à noite (ou pagar seu táxi).',

  // Family rooms, task templates
  tplTaskFamily0Title: 'Quarto em ordem',
  tplTaskFamily0Desc: 'Guarde os brinquedos e arrume seu quarto.',
  tplTaskFamily1Title: 'Ajudante de cozinha',
  tplTaskFamily1Desc: 'Ajude os pais a preparar o jantar — lave os legumes ou arrume a mesa.',
  tplTaskFamily2Title: 'Passeio com o pet',
  tplTaskFamily2Desc: 'Leve o cachorro para passear.',
  tplTaskFamily3Title: 'Hora da leitura',
  tplTaskFamily3Desc: 'Leia um capítulo de um livro.',
  tplTaskFamily4Title: 'Boas ações',
  tplTaskFamily4Desc: 'Faça algo legal para cada membro da família em um só dia.',

  // Family rooms, coupon templates
  tplCouponFamily0Title: 'Tempo extra de tela',
  tplCouponFamily0Desc: '+30 minutos de jogos no tablet ou celular.',
  tplCouponFamily1Title: 'Bônus doce',
  tplCouponFamily1Desc: 'Os pais compram seu doce favorito.',
  tplCouponFamily2Title: 'Pequeno desejo',
  tplCouponFamily2Desc: 'Os pais realizam um pequeno desejo seu.',
  tplCouponFamily3Title: 'Dormir mais tarde',
  tplCouponFamily3Desc: 'Vá para a cama meia hora mais tarde que o normal.',
  tplCouponFamily4Title: 'Dia maluco',
  tplCouponFamily4Desc: 'Os pais atendem a um pedido divertido seu.',

  // ---- Guided tour ----

  // Start and room
  tutorialWelcomeMessage: 'Oi! Boas-vindas ao Plovia. Vou te ajudar a se orientar!',
  tutorialNext: 'Próximo',
  tutorialChooseAction: 'Primeiro, crie uma sala ou entre em uma já existente!',
  tutorialPickModeAndName: 'Escolha um modo e digite o nome da sala!',
  tutorialModeHelpSolo:
    'O modo Solo é para tarefas pessoais e autodisciplina. Conclua suas tarefas e gaste as moedas em uma recompensa para você.',
  tutorialModeHelpDuo: 'No modo Dupla, vocês criam tarefas um para o outro e trocam cupons.',
  tutorialModeHelpGroup: 'O modo Grupo é para amigos ou colegas. Crie tarefas e cupons para todos.',
  tutorialModeHelpFamily:
    'No modo Família, os pais criam tarefas e cupons para os filhos; os filhos concluem tarefas e gastam moedas nos cupons dos pais.',
  tutorialEnterInviteCode: 'Digite o código de convite para entrar na sala!',

  // Tasks
  tutorialTasksIntroSolo:
    'Cada sala tem seu próprio saldo de moedas. Ganhe moedas concluindo suas tarefas! Já criei uma para você — tente concluí-la!',
  tutorialTasksIntroDuo:
    'Cada sala tem seu próprio saldo de moedas. Ganhe moedas concluindo tarefas do seu parceiro! Já criei uma para você — tente concluí-la!',
  tutorialTasksIntroGroup:
    'Cada sala tem seu próprio saldo de moedas. Ganhe moedas concluindo tarefas dos seus amigos! Já criei uma para você — tente concluí-la!',
  tutorialTasksIntroFamily:
    'Cada sala tem seu próprio saldo de moedas. Os filhos ganham moedas concluindo as tarefas dos pais. Criei uma tarefa de exemplo — tente concluí-la como se fosse a criança, para ver como funciona.',
  tutorialTasksIntroFallback:
    'Cada sala tem seu próprio saldo de moedas. Ganhe moedas concluindo tarefas! Já criei uma para você — tente concluí-la!',
  tutorialGotIt: 'Entendi!',
  tutorialTapTaskToTake: 'Toque na minha tarefa e pegue-a!',
  tutorialTapTaskToComplete: 'Agora toque nesta tarefa e conclua-a!',
  tutorialTaskDoneFamilyAdmin: 'É assim que uma criança vai concluir suas tarefas e ganhar moedas.',
  tutorialTaskDoneDefault: 'Mandou bem! As moedas já estão no seu saldo.',
  tutorialYay: 'Eba!',

  // Coupons and the prediction
  tutorialCouponsIntroSolo: 'Gaste-as em cupons — mimos ou coisas legais para você.',
  tutorialCouponsIntroDuo: 'Gaste-as em cupons — promessas e favores do seu parceiro.',
  tutorialCouponsIntroGroup: 'Gaste-as em cupons — promessas e favores dos seus amigos.',
  tutorialCouponsIntroFamily:
    'Seu filho pode gastar moedas em cupons — são recompensas para ele ou qualquer coisa que ele deseje.',
  tutorialCouponsIntroFallback: 'Gaste-as em cupons — promessas e favores de outros membros.',
  tutorialShowMe: 'Me mostra!',
  tutorialBuyCouponFamily:
    'Coloquei um cupom à venda — tente comprá-lo como se fosse a criança para ver como funciona. Toque nele e compre.',
  tutorialBuyCouponDefault: 'Coloquei um cupom à venda para você! Toque nele e compre.',
  tutorialUseCouponSolo: 'Agora resgate este cupom! Ele será marcado como usado.',
  tutorialUseCouponFamily:
    'Agora resgate este cupom! Depois do resgate, ele fica marcado como usado e a criança não pode usá-lo de novo.',
  tutorialUseCouponDefault:
    'Agora resgate este cupom! O vendedor só recebe as moedas depois que você o resgatar.',
  tutorialCouponUsedTeaser: 'Você usou o cupom! Aqui está minha previsão...',
  tutorialShowPrediction: 'Mostrar!',
  tutorialHamsterPrediction:
    'Hoje você vai dar o primeiro passo para transformar até as tarefas chatas em motivo para sorrir ✨',
  tutorialThanks: 'Obrigado!',

  // Own task and coupon, invitation and end
  tutorialCreateTaskSolo:
    'Agora tente criar uma tarefa para você. Escolha um modelo ou escreva a sua!',
  tutorialCreateTaskDuo:
    'Agora tente criar uma tarefa para o seu parceiro. Escolha um modelo ou escreva a sua!',
  tutorialCreateTaskGroup:
    'Agora tente criar uma tarefa para os amigos. Escolha um modelo ou escreva a sua!',
  tutorialCreateTaskFamily:
    'Agora tente criar uma tarefa para o seu filho. Escolha um modelo ou escreva a sua!',
  tutorialCreateTaskFallback:
    'Agora tente criar uma tarefa para outro membro. Escolha um modelo ou escreva a sua!',
  tutorialAfterTaskNeedCouponSolo:
    'Você criou uma tarefa — agora crie um cupom, um mimo ou algo legal para você.',
  tutorialAfterTaskNeedCouponFamily:
    'Você criou uma tarefa — agora crie um cupom — uma recompensa ou um desejo para o seu filho.',
  tutorialAfterTaskNeedCouponDefault:
    'Você criou uma tarefa — agora crie um cupom — sua promessa ou seu favor.',
  tutorialCouponHowSolo:
    'Pode ser qualquer mimo ou coisa legal para você. Escolha um modelo ou escreva o seu!',
  tutorialCouponHowDuo:
    'Pode ser algo que você fará pelo seu parceiro quando ele comprar seu cupom. Escolha um modelo ou escreva o seu!',
  tutorialCouponHowFamily:
    'É uma recompensa ou qualquer coisa que seu filho deseje — ele pode comprá-la de você como um cupom. Escolha um modelo ou escreva o seu!',
  tutorialCouponHowDefault:
    'Pode ser algo que você fará por quem comprar seu cupom. Escolha um modelo ou escreva o seu!',
  tutorialAllSetSolo:
    'Ótimo! Agora você sabe criar tarefas para você e comprar seus próprios cupons com as moedas ganhas.',
  tutorialAllSetDuo:
    'Ótimo! Agora você sabe criar tarefas para o seu parceiro e vender seus cupons para ele.',
  tutorialAllSetGroup:
    'Ótimo! Agora você sabe criar tarefas para os amigos e vender cupons para eles.',
  tutorialAllSetFamily:
    'Ótimo! Agora você sabe criar tarefas para o seu filho e vender cupons pelas moedas que ele ganha.',
  tutorialAllSetFallback:
    'Ótimo! Agora você sabe criar tarefas para outros membros e vender cupons para eles.',
  tutorialInviteDuo: 'Copie o código de convite e envie para seu parceiro entrar na sua sala!',
  tutorialInviteGroup: 'Copie o código de convite e envie para seus amigos entrarem na sala!',
  tutorialInviteFamily: 'Copie o código de convite e envie para seu filho entrar na sua sala!',
  tutorialInviteDefault: 'Copie o código de convite e envie para quem você quiser na sala!',
  tutorialDoneMessage: 'Você já sabe tudo o que precisa. Boa sorte no Plovia!',
  tutorialStart: 'Vamos lá!',

  // Demo task and demo coupon
  tutorialTaskPetTitle: 'Faça carinho no hamster',
  tutorialTaskPetDescription:
    'Pegue esta tarefa, faça carinho em mim e confirme que você a concluiu.',
  tutorialCouponSecretTitle: 'Previsão secreta do hamster',
  tutorialCouponSecretDescription: 'Veja sua previsão para hoje!',
};

/** Brazilian Portuguese shares every Portuguese text. */
export const appLocalizationsPtBr: AppLocalizations = {
  ...appLocalizationsPt,
  localeTag: 'pt_BR',
};
