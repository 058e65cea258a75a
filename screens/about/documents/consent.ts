// The consent to the processing of personal data.
import { LEGAL_TITLES } from './titles';
import type { LegalEntry } from './types';

export const CONSENT_RU: LegalEntry = {
  title: LEGAL_TITLES.consent.ru,
  body: `Согласие на обработку данных
Дата последнего обновления: 23 декабря 2026 г.

1. Кто даёт согласие и кому
Входя в приложение Kivo через Яндекс ID или VK ID, вы свободно, своей волей и в своём интересе даёте разработчику Kivo согласие на обработку ваших персональных данных на условиях ниже, в соответствии с Федеральным законом от 27.07.2006 № 152-ФЗ «О персональных данных».

2. Какие данные
• Идентификатор аккаунта Яндекс ID и (или) VK ID, имя, фамилия, публичное имя и адрес аватара из этих сервисов.
• Ключ доступа Яндекс ID или VK ID (хранится в зашифрованном виде).
• Цели, их настройки и напоминания, отметки по дням, серии, участие в групповых целях.
• Суммарное число шагов за день из Health Connect — если вы отдельно разрешили доступ к нему.
• Токен устройства для push-уведомлений.

3. Для чего
• Вход в приложение и поддержание сессии.
• Ведение ваших целей, подсчёт серий и плана тренировок.
• Работа групповых целей: показ вашего имени, аватара и результатов участникам группы.
• Подсчёт шагов для целей «Шаги».
• Отправка напоминаний и уведомлений.

4. Что мы делаем с данными
Сбор, запись, хранение, уточнение (обновление, изменение), использование, передача, удаление и уничтожение. Передача происходит только так:
• участникам ваших групповых целей — ваше имя, аватар и результаты по этим целям;
• Яндекс ID и VK ID — ключ доступа для проверки входа и получения данных профиля;
• Firebase Cloud Messaging (Google) — токен устройства для доставки уведомлений.
Данные обрабатываются на сервере Kivo с использованием средств автоматизации и передаются по зашифрованному соединению. Мы не используем их для рекламы и не продаём.

5. Срок действия и отзыв
Согласие действует, пока у вас есть учётная запись Kivo. Отозвать его можно в любой момент, удалив аккаунт: «Профиль» → «Удалить аккаунт». Сервер сразу удаляет учётную запись и связанные с ней данные, как описано в Политике конфиденциальности. Разрешение на чтение шагов отзывается отдельно — в «Настройках приложения» или в Health Connect; после этого новые шаги не читаются.

6. Сроки хранения
Учётная запись, цели и отметки хранятся, пока вы не удалите аккаунт. Отметки в групповой цели удаляются, когда вы выходите из неё или вас исключают. Ключ продления входа перестаёт действовать через 60 дней после последнего использования. Токен устройства удаляется при выходе из аккаунта, отключении уведомлений и удалении аккаунта.

7. Ваши права
Вы можете узнать, какие данные о вас обрабатываются, потребовать их уточнения или удаления и отозвать это согласие. Имя можно изменить в «Настройках профиля», данные целей — на экранах самих целей.

8. Что ещё важно знать
Подробно о составе данных, сроках хранения и ваших правах рассказано в Политике конфиденциальности. Если состав данных или цели обработки изменятся, мы обновим это согласие и покажем новую версию в приложении.`,
};

export const CONSENT_EN: LegalEntry = {
  title: LEGAL_TITLES.consent.en,
  body: `Consent to Data Processing
Last updated: December 23, 2026

1. Who consents, and to whom
By signing in to the Kivo app with Yandex ID or VK ID, you freely, of your own will and in your own interest, consent to the developer of Kivo processing your personal data on the terms below, in accordance with Russian Federal Law No. 152-FZ of 27 July 2006 "On Personal Data".

2. Which data
• Your Yandex ID and/or VK ID account identifier, first name, last name, public display name and avatar address from those services.
• Your Yandex ID or VK ID access token (kept encrypted).
• Your goals, their settings and reminders, daily entries, streaks and membership in group goals.
• Daily step totals from Health Connect, if you have separately granted access to it.
• The device token for push notifications.

3. For what purposes
• Signing you in and keeping your session.
• Keeping your goals and working out streaks and the training plan.
• Running group goals: showing your name, avatar and results to the members of the group.
• Counting steps for "Steps" goals.
• Sending reminders and notifications.

4. What we do with the data
Collection, recording, storage, clarification (updating, changing), use, transfer, deletion and destruction. Data is transferred only as follows:
• to members of your group goals: your name, avatar and results for those goals;
• to Yandex ID and VK ID: the access token, to confirm the sign-in and receive profile data;
• to Firebase Cloud Messaging (Google): the device token, to deliver notifications.
The data is processed automatically on the Kivo server and transferred over an encrypted connection. We do not use it for advertising and do not sell it.

5. Term and withdrawal
This consent is in force while you have a Kivo account. You may withdraw it at any time by deleting your account: "Профиль" (Profile) → "Удалить аккаунт" (Delete account). The server deletes the account and the data tied to it at once, as described in the Privacy Policy. Permission to read steps is withdrawn separately, in the app settings or in Health Connect; after that no new steps are read.

6. How long the data is kept
Your account, goals and entries are kept until you delete your account. Entries in a group goal are deleted when you leave it or are removed from it. A sign-in renewal key stops working 60 days after its last use. The device token is deleted when you sign out, turn notifications off or delete your account.

7. Your rights
You may find out which of your data is processed, ask for it to be corrected or deleted, and withdraw this consent. You can change your name in the profile settings and your goals' data on the goals' own screens.

8. Good to know
The Privacy Policy describes in detail which data is kept, for how long and what your rights are. If the data or the purposes of processing change, we will update this consent and show the new version in the app.`,
};
