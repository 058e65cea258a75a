// The privacy policy. Keep it in step with what the app and its service
// actually store: a new field kept about the user belongs here too.
import { LEGAL_TITLES } from './titles';
import type { LegalEntry } from './types';

export const PRIVACY_RU: LegalEntry = {
  title: LEGAL_TITLES.privacy.ru,
  body: `Политика конфиденциальности
Дата последнего обновления: 23 декабря 2026 г.

1. О чём этот документ
Kivo — приложение для отслеживания привычек («целей»). Здесь описано, какие данные о вас хранит приложение и его сервер, зачем, где они обрабатываются, как долго хранятся и как их удалить. «Мы» — разработчик Kivo, который обслуживает сервер приложения.

2. Какие данные мы храним
• Учётная запись: внутренний номер пользователя, идентификатор аккаунта Яндекс ID и (или) VK ID, имя, фамилия и публичное имя, которые передал сервис входа, адрес аватара и дата регистрации.
• Ключ доступа Яндекс ID или VK ID, полученный при входе или привязке аккаунта. Он хранится на сервере в зашифрованном виде и нужен только для того, чтобы по вашей просьбе обновить аватар.
• Сессии: ключи продления входа хранятся только в виде необратимых хешей.
• Цели и прогресс: названия и описания целей, расписание, время напоминаний, план программы подтягиваний, участие в групповых целях, серии и отметки по дням с указанием источника (вручную или Health Connect).
• Шаги: суммарное число шагов за день, прочитанное из Health Connect, только для целей «Шаги» и только если вы разрешили доступ. Другие данные Health Connect приложение не читает и ничего в Health Connect не записывает.
• Токен устройства для push-уведомлений, тип платформы и время его обновления.
Адрес электронной почты и номер телефона, даже если VK ID их передаёт, сервер не сохраняет. Пароли от Яндекс ID и VK ID приложению неизвестны: вход проходит на стороне этих сервисов.

3. Что хранится на устройстве
В защищённом хранилище телефона лежат ключи входа, код приглашения, по которому вы ещё не вступили в группу, и настройки приложения (тема, уведомления, доступ к Health Connect). Фоновая синхронизация шагов держит свою копию ключа продления входа в зашифрованном хранилище приложения. Это хранилище не попадает в резервные копии и не переносится на другое устройство.

4. Зачем нужны эти данные
• Чтобы вы входили в приложение и оставались в нём, а мы знали, чьи это цели.
• Чтобы показывать ваши цели, считать серии, статусы и план тренировок.
• Чтобы в групповых целях участники видели друг друга: ваше имя, аватар и результаты по этой цели видят её участники.
• Чтобы засчитывать шаги в цели «Шаги», в том числе когда приложение закрыто.
• Чтобы присылать напоминания и уведомления о целях.
Мы не используем данные для рекламы, не продаём и не передаём их для этого. В приложении нет рекламных и аналитических модулей.

5. Где обрабатываются данные
Данные хранятся и обрабатываются на сервере Kivo. Приложение обменивается с ним данными только по зашифрованному соединению (HTTPS). Кроме сервера Kivo, в обработке участвуют:
• Яндекс ID и VK ID — при входе и привязке сервер проверяет у них ваш ключ доступа и получает данные профиля;
• Firebase Cloud Messaging (Google) — выдаёт токен устройства и доставляет push-уведомления;
• Health Connect на вашем телефоне — из него приложение читает шаги; данные о шагах покидают телефон только в виде суммы за день.

6. Как долго хранятся данные
• Учётная запись, цели и отметки — пока вы не удалите аккаунт.
• Отметки в групповой цели — пока вы в ней состоите: при выходе или исключении они удаляются вместе с участием.
• Ключ продления входа действует до 60 дней с последнего использования; потом он перестаёт работать.
• Токен устройства — пока вы не выйдете из аккаунта, не отключите уведомления или не удалите аккаунт.

7. Как удалить данные
В приложении откройте «Профиль» и нажмите «Удалить аккаунт». Сервер сразу и безвозвратно удаляет вашу учётную запись, личные цели, все отметки, участие в группах, сессии и токены устройства. Групповая цель, которую вы создали, продолжит работать для остальных участников: права на неё перейдут к участнику, который состоит в ней дольше всех; если других участников нет, цель удаляется. Имя в профиле можно изменить в «Настройках профиля».
Доступ к Health Connect можно отозвать в «Настройках приложения» или в самом Health Connect. Выход из аккаунта удаляет ключи входа из хранилища приложения и останавливает фоновую синхронизацию шагов, удаление приложения стирает все его данные на телефоне.

8. Ваши права и связь с нами
Вы можете узнать, какие данные о вас хранятся, исправить их, удалить их и отозвать согласие на обработку. Большую часть этого можно сделать в самом приложении; с остальными вопросами пишите через страницу приложения в магазине приложений.

9. Изменения
Если политика изменится, новая версия появится в приложении с новой датой обновления.`,
};

export const PRIVACY_EN: LegalEntry = {
  title: LEGAL_TITLES.privacy.en,
  body: `Privacy Policy
Last updated: December 23, 2026

1. About this document
Kivo is an app for tracking habits ("goals"). This policy says what data the app and its server keep about you, why, where it is processed, how long it is kept and how to delete it. "We" means the developer of Kivo, who runs the app's server.

2. What we store
• Your account: an internal user number, the Yandex ID and/or VK ID account identifier, the first name, last name and public display name passed on by the sign-in service, your avatar address and the date you signed up.
• The Yandex ID or VK ID access token received when you sign in or link an account. It is kept encrypted on the server and used only to renew your avatar when you ask for it.
• Sessions: the keys that renew your sign-in are stored only as one-way hashes.
• Goals and progress: names and descriptions of your goals, schedules, reminder times, the pull-ups programme plan, your membership in group goals, streaks and daily entries with their source (by hand or Health Connect).
• Steps: the daily total of steps read from Health Connect, only for "Steps" goals and only if you have granted access. The app reads no other Health Connect data and writes nothing to Health Connect.
• The device token for push notifications, the platform type and when the token was last updated.
The server does not keep your email address or phone number, even when VK ID passes them on. The app never learns your Yandex ID or VK ID password: signing in happens with those services.

3. What stays on your phone
The phone's secure storage holds your sign-in keys, an invite code you have not joined with yet, and the app's settings (theme, notifications, Health Connect access). The background step sync keeps its own copy of the sign-in renewal key in the app's encrypted storage. That storage is left out of backups and is not moved to another device.

4. Why we need this data
• To let you sign in and stay signed in, and to know whose goals are whose.
• To show your goals and work out streaks, statuses and the training plan.
• So that members of a group goal see each other: your name, avatar and results in that goal are visible to its members.
• To count your steps towards "Steps" goals, also while the app is closed.
• To send you reminders and notifications about your goals.
We do not use your data for advertising, and we do not sell or share it for that purpose. The app contains no advertising or analytics modules.

5. Where the data is processed
Your data is stored and processed on the Kivo server. The app talks to it only over an encrypted connection (HTTPS). Besides the Kivo server, the following take part:
• Yandex ID and VK ID: when you sign in or link an account, the server checks your access token with them and receives your profile data;
• Firebase Cloud Messaging (Google): issues the device token and delivers push notifications;
• Health Connect on your phone: the app reads steps from it; step data leaves the phone only as a daily total.

6. How long the data is kept
• Your account, goals and entries: until you delete your account.
• Entries in a group goal: while you are a member; when you leave or are removed, they are deleted along with the membership.
• A sign-in renewal key is valid for up to 60 days after its last use; after that it stops working.
• The device token: until you sign out, turn notifications off or delete your account.

7. How to delete your data
In the app, open "Профиль" (Profile) and tap "Удалить аккаунт" (Delete account). The server deletes at once and for good your account, personal goals, all entries, group memberships, sessions and device tokens. A group goal you created carries on for its other members: it passes to the member who has been in it longest; if there are no other members, it is deleted. You can change your name in the profile settings.
You can withdraw Health Connect access in the app settings or in Health Connect itself. Signing out removes the sign-in keys from the app's storage and stops the background step sync; uninstalling the app erases all of its data from the phone.

8. Your rights and how to reach us
You may find out what data we keep about you, correct it, delete it and withdraw your consent to its processing. Most of this can be done in the app itself; for anything else, write to us through the app's page in the app store.

9. Changes
If this policy changes, the new version will appear in the app with a new update date.`,
};
