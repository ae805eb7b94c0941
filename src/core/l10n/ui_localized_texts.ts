/** The texts behind `UiLocalizedStrings`, one table per language key. */

export interface UiTexts {
  /**
   * A member that takes a value is a function, so each language can put the value where its
   * grammar needs it; the rest are finished sentences or labels. A member added here is demanded
   * by the type checker in every table below, and callers reach it by name once
   * `UiLocalizedStrings` has an entry for it.
   */
  readonly enterNameError: string;
  /**
   * No table names the minimum length, so that limit can change without touching the translations.
   */
  readonly nameTooShortError: string;
  readonly noEventsYet: string;
  readonly eventsWillAppearHere: string;
  readonly typeFirstMessage: string;
  readonly messageHint: string;
  /** Why a chat message is not sent: longer than the backend takes. */
  readonly messageTooLong: (max: number) => string;
  /** Under a refused own message that is too long: a tap brings it back to the field. */
  readonly messageNotSentTooLong: string;
  /** Under an own message the backend refused for another reason: a tap sends it again. */
  readonly messageNotSentRefused: string;
  /**
   * The variant without a name: nothing is filled in, so the sentence brings its own subject.
   */
  readonly someoneTyping: string;
  /**
   * The tables insert the name as given. Isolation is added when ui_localized_strings.ts wraps
   * them with `withIsolatedValues`, so code that reads a table directly gets the bare name.
   */
  readonly singleUserTyping: (name: string) => string;
  /**
   * In every table `first` stands before the conjunction and `second` after it, so the caller's
   * argument order is the order on screen.
   */
  readonly twoUsersTyping: (first: string, second: string) => string;
  /**
   * Carries a number instead of names. Interpolation writes it in plain digits without grouping:
   * 1200 reads "1200 people are typing..." in English, and the Arabic and Hindi tables use the
   * same digits.
   */
  readonly manyUsersTyping: (count: number) => string;
  /**
   * `formatChatDateLabel` returns this as the whole label when both dates share year, month and
   * day, so the text has to make sense with no date beside it.
   */
  readonly todayLabel: string;
  /**
   * Also a whole label, for the calendar day before `now`. With `now` on 1 March 2025 the
   * comparison date is day 0 of March, which `Date` turns into 28 February.
   */
  readonly yesterdayLabel: string;
  readonly advancedSectionTitle: string;
  /**
   * Worded as an action to take, not as a state the participant is in. `revokeAdminRole` is its
   * reverse, so translate the two as a pair; the same goes for the parent role.
   */
  readonly assignAdminRole: string;
  readonly assignParentRole: string;
  readonly revokeAdminRole: string;
  readonly revokeParentRole: string;
  readonly kickParticipant: string;
  /**
   * The count sits at the start in Chinese, in brackets in Korean and near the end in English,
   * which is why the whole sentence is built by the table and not glued together by the caller.
   */
  readonly modeUnavailableWithParticipants: (count: number) => string;
  readonly cardColor: string;
  readonly taskTitleRequired: string;
  /**
   * The 🔮 is part of the text in every table, so a caller that adds the same icon would show it
   * twice.
   */
  readonly predictionTitle: string;
  readonly noParticipants: string;
  readonly openInAnotherTabTitle: string;
  /**
   * The hint tells the user to use the app "here", echoing the wording of `useHereButton`. Change
   * the two together in each language, or the sentence no longer points at the button.
   */
  readonly openInAnotherTabHint: string;
  readonly useHereButton: string;
}

/**
 * Exported apart from the chain because it is the fallback: for a null locale `uiLocaleKey` gives
 * "en", no chain entry matches, `find` returns undefined and `??` picks this table. A key without
 * a table, such as "sv", takes the same path.
 */
export const uiTextsEn: UiTexts = {
  enterNameError: 'Enter your name',
  nameTooShortError: 'Name is too short',
  noEventsYet: 'No events yet',
  eventsWillAppearHere: 'Participant activity will appear here',
  typeFirstMessage: 'Write the first message',
  messageHint: 'Message',
  // Only words the limit and compares nothing; the caller decides that a message is over it. With
  // 4000 it reads "The message is too long: at most 4000 characters".
  messageTooLong: (max) => `The message is too long: at most ${max} characters`,
  messageNotSentTooLong: 'Not sent: too long. Tap to edit',
  messageNotSentRefused: 'Not sent: the server refused it. Tap to try again',
  someoneTyping: 'Someone is typing...',
  singleUserTyping: (name) => `${name} is typing...`,
  // "Ana" and "Ben" give "Ana and Ben are typing...".
  twoUsersTyping: (first, second) => `${first} and ${second} are typing...`,
  manyUsersTyping: (count) => `${count} people are typing...`,
  todayLabel: 'Today',
  yesterdayLabel: 'Yesterday',
  advancedSectionTitle: 'Advanced',
  assignAdminRole: 'Make Admin',
  assignParentRole: 'Make Parent',
  revokeAdminRole: 'Remove Admin role',
  revokeParentRole: 'Remove Parent role',
  kickParticipant: 'Remove',
  // The count is the number of participants that rules the mode out: 5 gives "Unavailable with 5
  // participants".
  modeUnavailableWithParticipants: (count) => `Unavailable with ${count} participants`,
  cardColor: 'Card color',
  taskTitleRequired: 'Enter task title',
  predictionTitle: '🔮 Your prediction',
  noParticipants: 'No participants',
  openInAnotherTabTitle: 'Plovia is open in another tab',
  openInAnotherTabHint:
    'Plovia works in one tab at a time. Use it here and the other tab will pause.',
  useHereButton: 'Use here',
};

/**
 * Not exported, like the other translations below: the entry in `uiTextsChain` is the way to reach
 * it, and without that entry its readers would get English. The key "ru" has no country, so
 * regional variants of Russian share this table.
 */
const uiTextsRu: UiTexts = {
  enterNameError: 'Введите имя',
  nameTooShortError: 'Имя слишком короткое',
  noEventsYet: 'Событий пока нет',
  eventsWillAppearHere: 'Здесь появится активность участников',
  typeFirstMessage: 'Напишите первое сообщение',
  messageHint: 'Сообщение',
  // "не больше" calls for the genitive, hence "символов": 4000 gives "не больше 4000 символов".
  messageTooLong: (max) => `Сообщение слишком длинное: не больше ${max} символов`,
  messageNotSentTooLong: 'Не отправлено: слишком длинное. Нажмите, чтобы изменить',
  messageNotSentRefused: 'Не отправлено: сервер отклонил сообщение. Нажмите, чтобы повторить',
  someoneTyping: 'Кто-то печатает...',
  // The present tense verb shows no gender, so one sentence fits any name.
  singleUserTyping: (name) => `${name} печатает...`,
  twoUsersTyping: (first, second) => `${first} и ${second} печатают...`,
  manyUsersTyping: (count) => `${count} человек печатают...`,
  todayLabel: 'Сегодня',
  yesterdayLabel: 'Вчера',
  advancedSectionTitle: 'Дополнительно',
  assignAdminRole: 'Сделать админом',
  assignParentRole: 'Сделать родителем',
  revokeAdminRole: 'Снять роль админа',
  revokeParentRole: 'Снять роль родителя',
  kickParticipant: 'Удалить',
  // "при" takes the prepositional case, hence "участниках" here but "участников" in
  // `noParticipants`.
  modeUnavailableWithParticipants: (count) => `Недоступно при ${count} участниках`,
  cardColor: 'Цвет карточки',
  taskTitleRequired: 'Введите название задачи',
  predictionTitle: '🔮 Твоё предсказание',
  noParticipants: 'Нет участников',
  openInAnotherTabTitle: 'Plovia открыта в другой вкладке',
  openInAnotherTabHint:
    'Plovia работает в одной вкладке за раз. Откройте её здесь, и другая вкладка встанет на паузу.',
  useHereButton: 'Открыть здесь',
};

/**
 * Speaks to the user as "tú" ("Introduce", "Escribe", "Toca"); keep new texts in that form. The
 * parent role is written "padre o madre" because "padre" alone also means father.
 */
const uiTextsEs: UiTexts = {
  enterNameError: 'Introduce tu nombre',
  nameTooShortError: 'El nombre es demasiado corto',
  noEventsYet: 'Aún no hay eventos',
  eventsWillAppearHere: 'La actividad de los participantes aparecerá aquí',
  typeFirstMessage: 'Escribe el primer mensaje',
  messageHint: 'Mensaje',
  messageTooLong: (max) => `El mensaje es demasiado largo: como máximo ${max} caracteres`,
  messageNotSentTooLong: 'No enviado: demasiado largo. Toca para editar',
  messageNotSentRefused: 'No enviado: el servidor lo rechazó. Toca para reintentar',
  someoneTyping: 'Alguien está escribiendo...',
  singleUserTyping: (name) => `${name} está escribiendo...`,
  // Two subjects need the plural "están"; the sentence for one name has "está".
  twoUsersTyping: (first, second) => `${first} y ${second} están escribiendo...`,
  manyUsersTyping: (count) => `${count} personas están escribiendo...`,
  todayLabel: 'Hoy',
  yesterdayLabel: 'Ayer',
  advancedSectionTitle: 'Avanzado',
  assignAdminRole: 'Hacer administrador',
  assignParentRole: 'Hacer padre o madre',
  revokeAdminRole: 'Quitar rol de administrador',
  revokeParentRole: 'Quitar rol de padre o madre',
  kickParticipant: 'Eliminar',
  modeUnavailableWithParticipants: (count) => `No disponible con ${count} participantes`,
  cardColor: 'Color de la tarjeta',
  taskTitleRequired: 'Introduce el título de la tarea',
  predictionTitle: '🔮 Tu predicción',
  noParticipants: 'Sin participantes',
  openInAnotherTabTitle: 'Plovia está abierta en otra pestaña',
  openInAnotherTabHint:
    'Plovia funciona en una pestaña a la vez. Úsala aquí y la otra pestaña quedará en pausa.',
  useHereButton: 'Usar aquí',
};

/**
 * Written in simplified characters and keyed by "zh" alone, so the lookup cannot tell regional
 * variants apart.
 */
const uiTextsZh: UiTexts = {
  enterNameError: '请输入你的名字',
  nameTooShortError: '名字太短',
  noEventsYet: '暂无事件',
  eventsWillAppearHere: '成员的动态将显示在这里',
  typeFirstMessage: '发送第一条消息',
  messageHint: '消息',
  // The number stands between the characters without spaces, and the punctuation is full width:
  // 4000 gives "最多4000个字符".
  messageTooLong: (max) => `消息太长：最多${max}个字符`,
  messageNotSentTooLong: '未发送：内容太长。点按即可编辑',
  messageNotSentRefused: '未发送：服务器拒绝了此消息。点按即可重试',
  someoneTyping: '有人正在输入...',
  // Chinese verbs do not change with the number of subjects, so the sentences for one name, two
  // names and a count share the ending "正在输入...".
  singleUserTyping: (name) => `${name}正在输入...`,
  twoUsersTyping: (first, second) => `${first}和${second}正在输入...`,
  manyUsersTyping: (count) => `${count}人正在输入...`,
  todayLabel: '今天',
  yesterdayLabel: '昨天',
  advancedSectionTitle: '高级',
  assignAdminRole: '设为管理员',
  assignParentRole: '设为家长',
  revokeAdminRole: '取消管理员身份',
  revokeParentRole: '取消家长身份',
  kickParticipant: '移除',
  // "名" is the measure word between number and noun: 8 gives "8名成员时不可用".
  modeUnavailableWithParticipants: (count) => `${count}名成员时不可用`,
  cardColor: '卡片颜色',
  taskTitleRequired: '请输入任务标题',
  predictionTitle: '🔮 你的预言',
  noParticipants: '暂无成员',
  openInAnotherTabTitle: 'Plovia 已在另一个标签页中打开',
  openInAnotherTabHint: 'Plovia 一次只能在一个标签页中使用。在这里使用后，另一个标签页将暂停。',
  useHereButton: '在此使用',
};

/**
 * Listed in the chain under both "pt" and "pt_BR", so an edit here changes both. The wording is
 * Brazilian ("digitando", "aba").
 */
const uiTextsPt: UiTexts = {
  enterNameError: 'Digite seu nome',
  nameTooShortError: 'O nome é muito curto',
  noEventsYet: 'Ainda não há eventos',
  eventsWillAppearHere: 'A atividade dos participantes aparecerá aqui',
  typeFirstMessage: 'Escreva a primeira mensagem',
  messageHint: 'Mensagem',
  // "longa" agrees with the feminine "mensagem", as do "Não enviada" and "longa demais" in the
  // texts for unsent messages.
  messageTooLong: (max) => `A mensagem é longa demais: no máximo ${max} caracteres`,
  messageNotSentTooLong: 'Não enviada: longa demais. Toque para editar',
  messageNotSentRefused: 'Não enviada: o servidor recusou. Toque para tentar de novo',
  someoneTyping: 'Alguém está digitando...',
  singleUserTyping: (name) => `${name} está digitando...`,
  twoUsersTyping: (first, second) => `${first} e ${second} estão digitando...`,
  manyUsersTyping: (count) => `${count} pessoas estão digitando...`,
  todayLabel: 'Hoje',
  yesterdayLabel: 'Ontem',
  advancedSectionTitle: 'Avançado',
  assignAdminRole: 'Tornar administrador',
  assignParentRole: 'Tornar responsável',
  revokeAdminRole: 'Remover função de administrador',
  revokeParentRole: 'Remover função de responsável',
  kickParticipant: 'Remover',
  modeUnavailableWithParticipants: (count) => `Indisponível com ${count} participantes`,
  cardColor: 'Cor do cartão',
  taskTitleRequired: 'Digite o título da tarefa',
  predictionTitle: '🔮 Sua previsão',
  noParticipants: 'Sem participantes',
  openInAnotherTabTitle: 'O Plovia está aberto em outra aba',
  openInAnotherTabHint:
    'O Plovia funciona em uma aba por vez. Use aqui e a outra aba ficará em pausa.',
  useHereButton: 'Usar aqui',
};

/**
 * Addresses the user as "vous". Texts with an apostrophe are in double quotes so that it needs no
 * escape; the template strings need none either.
 */
const uiTextsFr: UiTexts = {
  enterNameError: 'Entrez votre nom',
  nameTooShortError: 'Le nom est trop court',
  noEventsYet: "Aucun événement pour l'instant",
  eventsWillAppearHere: "L'activité des participants apparaîtra ici",
  typeFirstMessage: 'Écrivez le premier message',
  messageHint: 'Message',
  // French puts a space before the colon, so the one after "long" belongs there.
  messageTooLong: (max) => `Le message est trop long : ${max} caractères maximum`,
  messageNotSentTooLong: 'Non envoyé : trop long. Touchez pour modifier',
  messageNotSentRefused: 'Non envoyé : refusé par le serveur. Touchez pour réessayer',
  someoneTyping: "Quelqu'un est en train d'écrire...",
  singleUserTyping: (name) => `${name} est en train d'écrire...`,
  // "sont" for two names against "est" for one.
  twoUsersTyping: (first, second) => `${first} et ${second} sont en train d'écrire...`,
  manyUsersTyping: (count) => `${count} personnes sont en train d'écrire...`,
  todayLabel: "Aujourd'hui",
  yesterdayLabel: 'Hier',
  advancedSectionTitle: 'Avancé',
  assignAdminRole: 'Nommer administrateur',
  assignParentRole: 'Nommer parent',
  revokeAdminRole: "Retirer le rôle d'administrateur",
  revokeParentRole: 'Retirer le rôle de parent',
  kickParticipant: 'Retirer',
  modeUnavailableWithParticipants: (count) => `Indisponible avec ${count} participants`,
  cardColor: 'Couleur de la carte',
  taskTitleRequired: 'Saisissez le titre de la tâche',
  predictionTitle: '🔮 Votre prédiction',
  noParticipants: 'Aucun participant',
  openInAnotherTabTitle: 'Plovia est ouvert dans un autre onglet',
  openInAnotherTabHint:
    "Plovia fonctionne dans un seul onglet à la fois. Utilisez-le ici et l'autre onglet sera mis en pause.",
  useHereButton: 'Utiliser ici',
};

/**
 * Right-to-left text, stored in reading order. An editor may display the pieces around a `${...}`
 * in another order than they are stored, so go by the stored order when moving one. A value in
 * Latin letters can disturb the order of the words around it, which is what the isolation of
 * inserted values prevents.
 */
const uiTextsAr: UiTexts = {
  enterNameError: 'أدخل اسمك',
  nameTooShortError: 'الاسم قصير جدًا',
  noEventsYet: 'لا توجد أحداث بعد',
  eventsWillAppearHere: 'سيظهر نشاط المشاركين هنا',
  typeFirstMessage: 'اكتب أول رسالة',
  messageHint: 'رسالة',
  messageTooLong: (max) => `الرسالة طويلة جدًا: الحد الأقصى ${max} حرف`,
  messageNotSentTooLong: 'لم تُرسل: طويلة جدًا. اضغط للتعديل',
  messageNotSentRefused: 'لم تُرسل: رفضها الخادم. اضغط لإعادة المحاولة',
  someoneTyping: 'شخص ما يكتب...',
  // The name opens the sentence. Without isolation a Latin name here could turn the line
  // left-to-right wherever the direction is taken from the first letter.
  singleUserTyping: (name) => `${name} يكتب...`,
  // "و" (and) is written joined to the word after it, so there is no space before `second`. The
  // verb is in the dual, a form Arabic keeps for exactly two, so this sentence cannot serve for a
  // longer list.
  twoUsersTyping: (first, second) => `${first} و${second} يكتبان...`,
  // The verb is plural here, not the dual used for two names.
  manyUsersTyping: (count) => `${count} أشخاص يكتبون...`,
  todayLabel: 'اليوم',
  yesterdayLabel: 'أمس',
  advancedSectionTitle: 'متقدم',
  assignAdminRole: 'تعيين كمسؤول',
  assignParentRole: 'تعيين كوالد',
  revokeAdminRole: 'إزالة دور المسؤول',
  revokeParentRole: 'إزالة دور الوالد',
  kickParticipant: 'إزالة',
  modeUnavailableWithParticipants: (count) => `غير متاح مع ${count} مشاركين`,
  cardColor: 'لون البطاقة',
  taskTitleRequired: 'أدخل عنوان المهمة',
  predictionTitle: '🔮 توقعك',
  noParticipants: 'لا يوجد مشاركون',
  openInAnotherTabTitle: 'Plovia مفتوح في علامة تبويب أخرى',
  openInAnotherTabHint:
    'يعمل Plovia في علامة تبويب واحدة فقط في كل مرة. استخدمه هنا وستتوقف علامة التبويب الأخرى مؤقتًا.',
  useHereButton: 'استخدم هنا',
};

/**
 * "कल" in `yesterdayLabel` can mean yesterday or tomorrow; `formatChatDateLabel` uses it for the
 * previous day alone and writes a later date as day and month.
 */
const uiTextsHi: UiTexts = {
  enterNameError: 'अपना नाम दर्ज करें',
  nameTooShortError: 'नाम बहुत छोटा है',
  noEventsYet: 'अभी कोई इवेंट नहीं',
  eventsWillAppearHere: 'प्रतिभागियों की गतिविधि यहाँ दिखाई देगी',
  typeFirstMessage: 'पहला संदेश लिखें',
  messageHint: 'संदेश',
  messageTooLong: (max) => `संदेश बहुत लंबा है: अधिकतम ${max} अक्षर`,
  messageNotSentTooLong: 'नहीं भेजा गया: बहुत लंबा है। बदलने के लिए टैप करें',
  messageNotSentRefused: 'नहीं भेजा गया: सर्वर ने इसे अस्वीकार कर दिया। फिर से कोशिश करने के लिए टैप करें',
  someoneTyping: 'कोई टाइप कर रहा है...',
  singleUserTyping: (name) => `${name} टाइप कर रहा है...`,
  // Two names take the plural "रहे हैं", where one name has "रहा है".
  twoUsersTyping: (first, second) => `${first} और ${second} टाइप कर रहे हैं...`,
  manyUsersTyping: (count) => `${count} लोग टाइप कर रहे हैं...`,
  todayLabel: 'आज',
  yesterdayLabel: 'कल',
  advancedSectionTitle: 'उन्नत',
  assignAdminRole: 'एडमिन बनाएं',
  assignParentRole: 'अभिभावक बनाएं',
  revokeAdminRole: 'एडमिन की भूमिका हटाएं',
  revokeParentRole: 'अभिभावक की भूमिका हटाएं',
  kickParticipant: 'हटाएं',
  modeUnavailableWithParticipants: (count) => `${count} प्रतिभागियों के साथ उपलब्ध नहीं`,
  cardColor: 'कार्ड का रंग',
  taskTitleRequired: 'कार्य का शीर्षक दर्ज करें',
  predictionTitle: '🔮 आपकी भविष्यवाणी',
  noParticipants: 'कोई प्रतिभागी नहीं',
  openInAnotherTabTitle: 'Plovia किसी दूसरे टैब में खुला है',
  openInAnotherTabHint: 'Plovia एक समय में एक ही टैब में चलता है। इसे यहाँ इस्तेमाल करें, दूसरा टैब रुक जाएगा।',
  useHereButton: 'यहाँ इस्तेमाल करें',
};

/**
 * Addresses the user as "du" ("Gib", "Schreib", "Nutze"); keep new texts in that form.
 */
const uiTextsDe: UiTexts = {
  enterNameError: 'Gib deinen Namen ein',
  nameTooShortError: 'Der Name ist zu kurz',
  noEventsYet: 'Noch keine Ereignisse',
  eventsWillAppearHere: 'Hier erscheinen die Aktivitäten der Teilnehmer',
  typeFirstMessage: 'Schreib die erste Nachricht',
  messageHint: 'Nachricht',
  messageTooLong: (max) => `Die Nachricht ist zu lang: höchstens ${max} Zeichen`,
  messageNotSentTooLong: 'Nicht gesendet: zu lang. Zum Bearbeiten tippen',
  messageNotSentRefused: 'Nicht gesendet: vom Server abgelehnt. Zum Wiederholen tippen',
  someoneTyping: 'Jemand schreibt...',
  singleUserTyping: (name) => `${name} schreibt...`,
  // Plural "schreiben" for two names, "schreibt" for one.
  twoUsersTyping: (first, second) => `${first} und ${second} schreiben...`,
  manyUsersTyping: (count) => `${count} Personen schreiben...`,
  todayLabel: 'Heute',
  yesterdayLabel: 'Gestern',
  advancedSectionTitle: 'Erweitert',
  assignAdminRole: 'Zum Admin machen',
  assignParentRole: 'Zum Elternteil machen',
  revokeAdminRole: 'Admin-Rolle entziehen',
  revokeParentRole: 'Elternrolle entziehen',
  kickParticipant: 'Entfernen',
  // "mit" takes the dative, hence "Teilnehmern" here and "Teilnehmer" in `noParticipants`.
  modeUnavailableWithParticipants: (count) => `Nicht verfügbar mit ${count} Teilnehmern`,
  cardColor: 'Kartenfarbe',
  taskTitleRequired: 'Gib einen Aufgabentitel ein',
  predictionTitle: '🔮 Deine Vorhersage',
  noParticipants: 'Keine Teilnehmer',
  openInAnotherTabTitle: 'Plovia ist in einem anderen Tab geöffnet',
  openInAnotherTabHint:
    'Plovia läuft immer nur in einem Tab. Nutze es hier, dann pausiert der andere Tab.',
  useHereButton: 'Hier nutzen',
};

const uiTextsJa: UiTexts = {
  enterNameError: '名前を入力してください',
  nameTooShortError: '名前が短すぎます',
  noEventsYet: 'まだイベントはありません',
  eventsWillAppearHere: 'メンバーのアクティビティがここに表示されます',
  typeFirstMessage: '最初のメッセージを書きましょう',
  messageHint: 'メッセージ',
  // The limit goes in full-width brackets after the statement, with "まで" (up to) behind it: 4000
  // gives "（4000文字まで）".
  messageTooLong: (max) => `メッセージが長すぎます（${max}文字まで）`,
  messageNotSentTooLong: '送信できませんでした：長すぎます。タップして編集',
  messageNotSentRefused: '送信できませんでした：サーバーに拒否されました。タップして再試行',
  someoneTyping: '誰かが入力中...',
  singleUserTyping: (name) => `${name}が入力中...`,
  // "と" joins the two names and "が" marks them as the subject. Both attach directly, so no spaces
  // are added around the values.
  twoUsersTyping: (first, second) => `${first}と${second}が入力中...`,
  manyUsersTyping: (count) => `${count}人が入力中...`,
  todayLabel: '今日',
  yesterdayLabel: '昨日',
  advancedSectionTitle: '詳細設定',
  assignAdminRole: '管理者にする',
  assignParentRole: '親にする',
  revokeAdminRole: '管理者の役割を解除',
  revokeParentRole: '親の役割を解除',
  kickParticipant: '削除',
  // The count falls in the middle of the sentence, followed by the counter "人": 8 gives
  // "参加者が8人の場合は利用できません".
  modeUnavailableWithParticipants: (count) => `参加者が${count}人の場合は利用できません`,
  cardColor: 'カードの色',
  taskTitleRequired: 'タスクのタイトルを入力してください',
  predictionTitle: '🔮 あなたの予言',
  noParticipants: '参加者がいません',
  openInAnotherTabTitle: 'Plovia は別のタブで開いています',
  openInAnotherTabHint:
    'Plovia は一度に 1 つのタブでのみ使えます。ここで使うと、もう一方のタブは一時停止します。',
  useHereButton: 'ここで使う',
};

/**
 * Uses polite sentence endings ("-세요", "-습니다"), with short noun forms for labels and buttons.
 */
const uiTextsKo: UiTexts = {
  enterNameError: '이름을 입력하세요',
  nameTooShortError: '이름이 너무 짧습니다',
  noEventsYet: '아직 이벤트가 없습니다',
  eventsWillAppearHere: '참여자 활동이 여기에 표시됩니다',
  typeFirstMessage: '첫 메시지를 작성하세요',
  messageHint: '메시지',
  messageTooLong: (max) => `메시지가 너무 깁니다. 최대 ${max}자까지 보낼 수 있습니다`,
  messageNotSentTooLong: '전송되지 않음: 너무 깁니다. 탭하여 수정하세요',
  messageNotSentRefused: '전송되지 않음: 서버가 거부했습니다. 탭하여 다시 시도하세요',
  someoneTyping: '누군가 입력 중입니다...',
  // The subject particle in Korean depends on the last sound before it. The honorific "님" after
  // the name fixes that sound, so "이" is right whatever the name ends in.
  singleUserTyping: (name) => `${name}님이 입력 중입니다...`,
  // "님" does the same for "과" (and), which would otherwise have to change to "와" after a name
  // ending in a vowel.
  twoUsersTyping: (first, second) => `${first}님과 ${second}님이 입력 중입니다...`,
  manyUsersTyping: (count) => `${count}명이 입력 중입니다...`,
  todayLabel: '오늘',
  yesterdayLabel: '어제',
  advancedSectionTitle: '고급',
  assignAdminRole: '관리자로 지정',
  assignParentRole: '부모로 지정',
  revokeAdminRole: '관리자 역할 해제',
  revokeParentRole: '부모 역할 해제',
  kickParticipant: '내보내기',
  // The count is set in brackets with its counter, so the sentence around it stays the same for
  // any number: 8 gives "참여자 수(8명)로는".
  modeUnavailableWithParticipants: (count) => `참여자 수(${count}명)로는 사용할 수 없습니다`,
  cardColor: '카드 색상',
  taskTitleRequired: '작업 제목을 입력하세요',
  predictionTitle: '🔮 나의 예언',
  noParticipants: '참여자가 없습니다',
  openInAnotherTabTitle: 'Plovia가 다른 탭에서 열려 있습니다',
  openInAnotherTabHint:
    'Plovia는 한 번에 하나의 탭에서만 사용할 수 있습니다. 여기에서 사용하면 다른 탭은 일시 중지됩니다.',
  useHereButton: '여기에서 사용',
};

/**
 * "scheda" means both the browser tab and the card of `cardColor`, so replacing the word
 * throughout would change two unrelated things. Texts with an apostrophe are in double quotes.
 */
const uiTextsIt: UiTexts = {
  enterNameError: 'Inserisci il tuo nome',
  nameTooShortError: 'Il nome è troppo corto',
  noEventsYet: 'Ancora nessun evento',
  eventsWillAppearHere: "Qui apparirà l'attività dei partecipanti",
  typeFirstMessage: 'Scrivi il primo messaggio',
  messageHint: 'Messaggio',
  messageTooLong: (max) => `Il messaggio è troppo lungo: al massimo ${max} caratteri`,
  messageNotSentTooLong: 'Non inviato: troppo lungo. Tocca per modificare',
  messageNotSentRefused: 'Non inviato: rifiutato dal server. Tocca per riprovare',
  someoneTyping: 'Qualcuno sta scrivendo...',
  singleUserTyping: (name) => `${name} sta scrivendo...`,
  // "stanno" for two names, "sta" for one.
  twoUsersTyping: (first, second) => `${first} e ${second} stanno scrivendo...`,
  manyUsersTyping: (count) => `${count} persone stanno scrivendo...`,
  todayLabel: 'Oggi',
  yesterdayLabel: 'Ieri',
  advancedSectionTitle: 'Avanzate',
  assignAdminRole: 'Rendi amministratore',
  assignParentRole: 'Rendi genitore',
  revokeAdminRole: 'Rimuovi ruolo di amministratore',
  revokeParentRole: 'Rimuovi ruolo di genitore',
  kickParticipant: 'Rimuovi',
  // With 8 it reads "Non disponibile con 8 partecipanti".
  modeUnavailableWithParticipants: (count) => `Non disponibile con ${count} partecipanti`,
  cardColor: 'Colore della scheda',
  taskTitleRequired: "Inserisci il titolo dell'attività",
  predictionTitle: '🔮 La tua previsione',
  noParticipants: 'Nessun partecipante',
  openInAnotherTabTitle: "Plovia è aperta in un'altra scheda",
  openInAnotherTabHint:
    "Plovia funziona in una scheda alla volta. Usala qui e l'altra scheda andrà in pausa.",
  useHereButton: 'Usa qui',
};

/**
 * Looked up in this order; "pt" and "pt_BR" share one table, and any key not
 * listed (English included) gets the English texts.
 */
export const uiTextsChain: readonly (readonly [string, UiTexts])[] = [
  ['ru', uiTextsRu],
  ['es', uiTextsEs],
  ['zh', uiTextsZh],
  ['pt', uiTextsPt],
  ['pt_BR', uiTextsPt],
  ['fr', uiTextsFr],
  ['ar', uiTextsAr],
  ['hi', uiTextsHi],
  ['de', uiTextsDe],
  ['ja', uiTextsJa],
  ['ko', uiTextsKo],
  ['it', uiTextsIt],
];
